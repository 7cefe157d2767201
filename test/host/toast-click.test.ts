// A click on a Windows toast: the toast launches its link through the app's scheme, so the click
// reaches the running app as a second start with that link among Windows' and Chromium's own
// arguments, maybe besides the notification's own click event; and after the app quit, as the
// arguments of a new start. Each click opens its chat once.
import { describe, expect, it, vi } from "vitest";
import { dispatchScript } from "../../src/core/web-helpers";
import { signedIn, within, type SignedIn } from "../support/signed-in";

/** Chromium's switches and the ones a start by the system may carry. */
const FLAGS = ["--allow-file-access-from-files", "--original-process-start-time=13371337"];

const opens = (app: SignedIn, chat: string) =>
  app.win.webContents.record.scripts.filter((script) => script.code === dispatchScript("velu:open-bot", chat))
    .length;

/** Lina's reply while the app sits in the tray, and its note. */
async function reply(app: SignedIn) {
  app.server.triggers.reminder({ botId: "service", text: "Der Tisch ist reserviert." });
  await vi.waitFor(() => expect(app.handle.notifier.recorded).toHaveLength(1), within);
  return app.handle.notifier.recorded[0]!;
}

/** The arguments of the start that the system makes for a toast launching `link`. */
const launchedWith = (link: string) => [process.execPath, ...FLAGS.slice(0, 1), link, ...FLAGS.slice(1)];

describe("a toast's click while the app runs", () => {
  it.each([
    ["as a second start only", ["start"]],
    ["as the click event, then the second start", ["click", "start"]],
    ["as the second start, then the click event", ["start", "click"]],
  ])("%s opens the chat once", async (_name, paths) => {
    const app = await signedIn({ args: ["--hidden"] });
    const note = await reply(app);
    expect(note.link).toBe("orvane://chat/service");
    expect(note.options.toastXml).toContain('launch="orvane://chat/service" activationType="protocol"');
    for (const path of paths) {
      if (path === "click") note.click();
      else app.electron.app.secondInstance(launchedWith(note.link!));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await vi.waitFor(() => expect(opens(app, "service")).toBe(1), within);
    expect(app.handle.main.shown).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opens(app, "service")).toBe(1);
  });

  it("a second start with only arguments of the system and none of the app's just shows the window", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    app.electron.app.secondInstance([process.execPath, "-Embedding", ...FLAGS]);
    expect(app.handle.main.shown).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.win.webContents.record.scripts.some((script) => script.code.includes("velu:open-bot"))).toBe(
      false,
    );
  });
});

describe("a toast's click after the app quit", () => {
  it("starts the app with the link among the system's arguments, which opens the chat", async () => {
    const app = await signedIn({ args: [...FLAGS.slice(0, 1), "orvane://chat/service", ...FLAGS.slice(1)] });
    await vi.waitFor(
      () => expect(app.win.webContents.record.loads.at(-1)).toMatch(/\/\?bot=service$/),
      within,
    );
    expect(app.handle.main.shown).toBe(true);
  });
});
