// The main window, the notifier and the browsing session as start-up builds them.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { AutomationHandle } from "../../src/main/automation-handle";
import type { StoredSettings } from "../../src/main/settings-file";
import type { FakeWebContents } from "../electron/web-contents";
import { boot, type BootOptions } from "../support/boot";

const ORIGIN = "https://demo.velu.app";

/**
 * Filled by userData(); the hook takes the entries out with splice(0), so a folder is removed once
 * even though the list lives for the whole file.
 */
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function userData(stored: StoredSettings = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "velu-main-"));
  folders.push(dir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "settings.json"), JSON.stringify(stored));
  return dir;
}

async function started(stored: StoredSettings = {}, options: BootOptions = {}) {
  // A given folder wins, and stored is then ignored. That is how a restart is played: the second
  // start gets the first one's folder with whatever it has saved.
  const dir = options.userData ?? userData(stored);
  const booted = await boot({ userData: dir, ...options });
  return { ...booted, handle: booted.handle!, dir };
}

describe("start-up", () => {
  it.each([
    ["with a stored origin, the web client", { server: ORIGIN }, "app", `${ORIGIN}/`],
    ["without one, the setup page", {}, "setup", "velu-app://velu/setup.html"],
  ])("loads %s", async (_name, stored, view, address) => {
    const { handle } = await started(stored);
    expect(handle.main.view).toBe(view);
    // The list must hold this one address: loading another page first, and then the right one,
    // would fail.
    expect((handle.main.win.webContents as unknown as FakeWebContents).record.loads).toEqual([address]);
  });

  it.each([
    [[], true],
    [["--hidden"], false],
  ])("with arguments %j the window is shown: %s", async (args, shown) => {
    const { handle } = await started({ server: ORIGIN }, { args });
    expect(handle.main.shown).toBe(shown);
    expect(handle.isShown(handle.main.win)).toBe(shown);
    expect(handle.main.view).toBe("app");
  });

  it("the browsing session has its user agent and policy before the first load", async () => {
    const dir = userData({ server: ORIGIN });
    // Started without ready, so that the responder below can be set before the first page load.
    const { electron } = await boot({ userData: dir, ready: false });
    const seen: string[] = [];
    // Notes the user agent at the moment of the load. Read after the start, it could not tell
    // whether it was set in time.
    electron.pageLoads.respond = () => {
      seen.push(electron.session.fromPartition("persist:velu").getUserAgent());
      return { status: 200 };
    };
    electron.fake.ready();
    await new Promise((resolve) => setImmediate(resolve));
    // boot() came back before the host was ready, so the handle is taken from the global where
    // start-up puts it.
    const handle = (globalThis as { __velu?: AutomationHandle }).__velu!;
    const session = handle.session;
    expect(session).toBe(electron.session.fromPartition("persist:velu"));
    expect(seen).toHaveLength(1);
    // The version after Chrome keeps its first number, with zeros for the rest, and the text names
    // neither Electron nor the app.
    expect(seen[0]).toMatch(/ Chrome\/\d+\.0\.0\.0 /);
    expect(seen[0]).not.toMatch(/Electron|Velu/i);
    expect(electron.app.userAgentFallback).not.toMatch(/Electron|Velu/i);
    expect(session.isSpellCheckerEnabled()).toBe(true);
  });
});

describe("the hint when the window is first hidden", () => {
  it("shows once, silent and translated, and not again after a restart", async () => {
    const { handle, dir } = await started({ server: ORIGIN, language: "en" });
    // Closing hides the window instead of destroying it. The second close, after show(), checks
    // that the hint comes once within a run.
    handle.main.win.close();
    handle.main.show();
    handle.main.win.close();
    expect(handle.main.win.isDestroyed()).toBe(false);
    expect(handle.notifier.recorded).toEqual([
      expect.objectContaining({
        kind: "hint",
        silent: true,
        title: "Velu keeps running in the background",
        body: expect.stringMatching(/^New replies and approvals/) as string,
      }),
    ]);
    expect(handle.config.read().closeHintShown).toBe(true);
    handle.notifier.recorded[0]!.click();
    expect(handle.main.shown).toBe(true);

    // The same folder, so closeHintShown is read back from settings.json and the hint stays away.
    const again = await started({}, { userData: dir });
    again.handle.main.win.close();
    expect(again.handle.notifier.recorded).toEqual([]);
  });

  it("counts as shown where notifications are not supported", async () => {
    const dir = userData({ server: ORIGIN });
    const { electron } = await boot({ userData: dir, automation: false, ready: false });
    electron.notifications.supported = false;
    electron.fake.ready();
    await new Promise((resolve) => setImmediate(resolve));
    const [win] = electron.BrowserWindow.getAllWindows();
    win!.close();
    expect(win!.isDestroyed()).toBe(false);
    expect(electron.notifications.created).toEqual([]);
    // Without automation there is no handle with a config, so the flag is read from the file. It
    // has to be set although nothing was shown.
    const { readSettings } = await import("../../src/main/settings-file");
    expect(readSettings(join(dir, "settings.json")).closeHintShown).toBe(true);
  });

  it("outside automation shows a real notification whose click shows the window", async () => {
    const dir = userData({ server: ORIGIN });
    const { electron } = await boot({ userData: dir, automation: false, args: ["--hidden"] });
    const [win] = electron.BrowserWindow.getAllWindows();
    win!.close();
    expect(electron.notifications.created.map((n) => [n.title, n.silent, n.shown])).toEqual([
      ["Velu läuft im Hintergrund weiter", true, true],
    ]);
    // The start was hidden, so being visible and focused here is the work of the click.
    electron.notifications.created[0]!.click();
    expect([win!.isVisible(), win!.isFocused()]).toEqual([true, true]);
  });
});
