// What each change of the synced workspace announces, with the notifier in automation mode: the
// app against the reference server, the web client in the main window answering which chat it
// shows.
import { describe, expect, it, vi } from "vitest";
import { signedIn, within, type SignedIn } from "../support/signed-in";

/**
 * The part of a recorded notification that these tests read. A ringing call carries a `key`, by
 * which it can be taken back later, and `click()` plays the user's click on it.
 */
type Recorded = { kind: string; title: string; body: string; key?: string; silent?: boolean; click(): void };

const recorded = (app: SignedIn): Recorded[] => app.handle.notifier.recorded;
const titles = (app: SignedIn) => recorded(app).map((note) => `${note.kind} ${note.title}`);

/** A reminder in that chat, and the app holding the state that brought it. */
async function reminder(app: SignedIn, botId: string, text = `Erinnerung für ${botId}`): Promise<void> {
  app.server.triggers.reminder({ botId, text });
  await app.inStep();
}

/** A last reminder whose notification shows, so that everything before it has been decided. */
async function settled(app: SignedIn): Promise<void> {
  // The count is taken before the trigger, so exactly one more entry means that the closing
  // reminder has shown. It shows only while the "reviews" chat is not the one on screen in a
  // focused window; otherwise this wait would run out.
  const count = recorded(app).length;
  app.server.triggers.reminder({ botId: "reviews", text: "Zum Schluss" });
  await vi.waitFor(() => expect(recorded(app).length).toBe(count + 1), within);
  expect(recorded(app).at(-1)?.body).toBe("Zum Schluss");
  // `recorded` hands out the notifier's own array, so this removes the closing reminder for good
  // and callers compare just the notifications they caused.
  recorded(app).pop();
}

describe("announcing the news of a change", () => {
  it("a change without news asks the page nothing and shows nothing", async () => {
    const app = await signedIn();
    app.handle.main.show();
    app.page.chat = "service";
    // Showing the window makes the app ask the page for its chat. The baseline is read after that,
    // or this query would be counted as one the rename caused.
    await vi.waitFor(() => expect(app.chatQueries()).toBeGreaterThan(0), within);
    const queries = app.chatQueries();
    // A renamed bot is no news.
    app.server.workspace.edit((editor) => editor.patch("bots", "reviews", { name: "Theodor" }));
    await app.inStep();
    await settled(app);
    // Only the last reminder's announce asked which chat is on screen.
    expect(app.chatQueries()).toBe(queries + 1);
    expect(recorded(app)).toEqual([]);
  });

  // "service" is Lina's chat and "reviews" is Theo's. Lina's message is held back only when her
  // chat is on screen and the window has focus; Theo's shows in all three rows, as his chat is
  // never the open one.
  it.each([
    ["focused on Lina's chat", "focused", ["message Theo"]],
    ["shown but not focused", "blurred", ["message Lina", "message Theo"]],
    ["hidden", "hidden", ["message Lina", "message Theo"]],
  ] as const)("with the main window %s", async (_name, presence, shown) => {
    const app = await signedIn();
    app.page.chat = "service";
    app.handle.main.show();
    // `show()` leaves the window focused, so the first row needs no further step and the other two
    // undo part of it.
    if (presence === "blurred") app.handle.blur();
    if (presence === "hidden") app.handle.main.hide();
    await reminder(app, "service");
    await reminder(app, "reviews");
    await settled(app);
    expect(titles(app)).toEqual(shown);
    // Announcements make a sound.
    expect(recorded(app).map((note) => note.silent)).toEqual(shown.map(() => undefined));
  });

  it("nothing of the lead assistant's chat is held back while there is no quick window", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    await reminder(app, "manager", "Weinbestand prüfen");
    await settled(app);
    expect(recorded(app).map((note) => [note.kind, note.title, note.body])).toEqual([
      ["message", "Velu", "Weinbestand prüfen"],
    ]);
  });

  it("a ringing call shows under its key and is taken back when it is answered", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    // The trigger returns the call's id, from which the notification's key is built; the same key
    // must come back in `dismissed`.
    const id = app.server.triggers.ringCall({ botId: "manager", reason: "Der Lieferant ist da." });
    await vi.waitFor(() => expect(recorded(app).length).toBe(1), within);
    expect(recorded(app)[0]).toMatchObject({
      kind: "call",
      title: "Velu ruft an",
      body: "Der Lieferant ist da.",
      key: `call:${id}`,
    });
    // Checked before answering, so that the entry found below can only come from the answer.
    expect(app.handle.notifier.dismissed).toEqual([]);
    app.server.triggers.answerCall(id);
    await app.inStep();
    expect(app.handle.notifier.dismissed).toEqual([`call:${id}`]);
  });

  it("a click on a notification shows the main window and opens the item's chat", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    app.server.triggers.approval("email", "service");
    await vi.waitFor(() => expect(recorded(app).length).toBe(1), within);
    expect(recorded(app)[0]!.kind).toBe("approval");
    // With `--hidden` the main window starts out of sight, so the focus seen after the click is
    // the click's doing.
    expect(app.handle.isShown(app.win as never)).toBe(false);
    recorded(app)[0]!.click();
    expect(app.handle.isFocused(app.win as never)).toBe(true);
    // The window has focus as soon as `click()` returns, but the chat is opened by a script run in
    // the page, which may come later. Until one has run, the empty string fails the check and
    // `waitFor` tries again.
    await vi.waitFor(() => {
      const last = app.win.webContents.record.scripts.at(-1)?.code ?? "";
      expect(last).toContain('"velu:open-bot"');
      expect(last).toContain('"service"');
    }, within);
  });
});
