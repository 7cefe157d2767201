// The tray's entries in the running app: what the controller makes each of them do.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { signedIn, within, type SignedIn } from "../support/signed-in";

type Entry = { id?: string; label: string; checked?: boolean; action?: () => void };

/**
 * Looks the entry up anew on each call, because the template changes with the state; an entry kept
 * from before could show an old checked value. An unknown id gives undefined, and the test fails
 * at the first field it reads.
 */
const entry = (app: SignedIn, id: string): Entry =>
  (app.handle.tray.template as Entry[]).find((candidate) => candidate.id === id)!;

/**
 * Reads the settings file itself and not the app's memory. The tests don't wait before reading, so
 * a setting has to be on disk by the time the action returns.
 */
const stored = (app: SignedIn) =>
  JSON.parse(readFileSync(join(app.electron.fake.world.userData, "settings.json"), "utf8"));

describe("the tray's entries", () => {
  it("autostart stores the choice and the checkbox shows it", async () => {
    const app = await signedIn({ signIn: false, args: ["--hidden"] });
    expect(entry(app, "autostart").checked).toBe(false);
    entry(app, "autostart").action!();
    expect(stored(app).autostart).toBe(true);
    expect(entry(app, "autostart").checked).toBe(true);
    entry(app, "autostart").action!();
    expect(stored(app).autostart).toBe(false);
    expect(entry(app, "autostart").checked).toBe(false);
  });

  // With automation on there is no platform tray, so the template and the handle's record of
  // opened links are checked; with it off, the path through the platform menu and the shell.
  it.each([true, false])(
    "in a Store build (automation %s) autostart asks the system's settings page and changes no setting",
    async (automation) => {
      const app = await signedIn({ automation, store: true, signIn: false, args: ["--hidden"] });
      const { electron } = app;
      if (automation) {
        expect(entry(app, "autostart").label).toBe("Mit Windows starten …");
        entry(app, "autostart").action!();
        expect(app.handle.externals).toEqual(["ms-settings:startupapps"]);
      } else {
        const menu = electron.trays[0]!.menu!;
        expect(menu.getMenuItemById("autostart")!.label).toBe("Mit Windows starten …");
        menu.getMenuItemById("autostart")!.trigger();
        expect(electron.shell.opened).toEqual(["ms-settings:startupapps"]);
      }
      // The file exists and parses, but holds no autostart key.
      expect(stored(app).autostart).toBeUndefined();
    },
  );

  it("a click on the icon shows the main window; quit quits", async () => {
    const app = await signedIn({ automation: false, signIn: false, args: ["--hidden"] });
    const tray = app.electron.trays[0]!;
    expect(app.win.isVisible()).toBe(false);
    tray.click();
    expect([app.win.isVisible(), app.win.isFocused()]).toEqual([true, true]);
    tray.menu!.getMenuItemById("quit")!.trigger();
    expect(app.electron.app.record.quitted).toBe(true);
  });

  it("approvals open the chat of the oldest waiting approval", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    expect(entry(app, "approvals").label).toBe("Freigaben (4)");
    entry(app, "approvals").action!();
    // The chat opens some time after the action, so the last script is polled. While there is no
    // script, the empty string fails the expectation and waitFor tries again.
    await vi.waitFor(() => {
      const last = app.win.webContents.record.scripts.at(-1)?.code ?? "";
      expect(last).toContain('"velu:open-bot"');
      expect(last).toContain('"manager"');
    }, within);
    expect(app.handle.isFocused(app.win as never)).toBe(true);
  });

  it("approvals while signed out only show the main window, at once", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    app.handle.sync.setStatus("signed-out");
    // Scripts that ran before the action are left out by this count, so an earlier opening of a
    // chat can't fail the test.
    const scripts = app.win.webContents.record.scripts.length;
    entry(app, "approvals").action!();
    expect(app.handle.isFocused(app.win as never)).toBe(true);
    // The absence of a script can't be polled for; 20 ms give a late one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.win.webContents.record.scripts.slice(scripts).map((script) => script.code)).not.toContainEqual(
      expect.stringContaining("velu:open-bot"),
    );
  });
});
