// Many news in one change: 700 messages that piled up while the event stream was silent arrive
// with the first fetch of the next stream. The app against the reference server, in automation
// mode, hidden in the tray.
import { describe, expect, it, vi } from "vitest";
import { PAUSED_BOT } from "../../dev/seed";
import type { DevServer } from "../../dev/server";
import { signedIn, within, type SignedIn } from "../support/signed-in";

const notes = (app: SignedIn) => app.handle.notifier.recorded;
const shown = (app: SignedIn) => notes(app).map((note) => [note.kind, note.title, note.body, note.link]);

/** Two more assistants beside the seeded five that take messages: Mia and Noah. */
function moreBots(server: DevServer): void {
  const theo = server.workspace.get("bots", "reviews")!;
  server.workspace.edit((editor) => {
    editor.put("bots", { ...theo, id: "mia", name: "Mia" });
    editor.put("bots", { ...theo, id: "noah", name: "Noah" });
  });
}

/**
 * An outage of the stream: it says nothing while `meanwhile` changes the workspace, then the app
 * wakes from sleep and catches up on a new stream.
 */
async function outage(app: SignedIn, meanwhile: () => void): Promise<void> {
  app.server.faults.stream = "stall";
  meanwhile();
  app.server.faults.stream = "none";
  app.electron.powerMonitor.resume();
  await app.inStep();
}

/** `count` reminders spread over the chats in turn. */
function reminders(server: DevServer, chats: readonly string[], count: number): void {
  for (let i = 0; i < count; i++)
    server.triggers.reminder({ botId: chats[i % chats.length]!, text: `R${i}` });
}

describe("700 messages queued during an outage", () => {
  it("in five chats: one summary per chat, its click opening that chat; the tray counts them all", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    const { handle, server } = app;
    expect(handle.tray.tooltip).toBe("Velu · 3 ungelesen · 4 Freigaben offen");
    await outage(app, () => reminders(server, ["service", "manager", "reviews", PAUSED_BOT, "nino"], 700));
    await vi.waitFor(() => expect(notes(app).length).toBeGreaterThan(0), within);
    expect(shown(app)).toEqual([
      ["summary", "Lina", "140 neue Nachrichten", "orvane://chat/service"],
      ["summary", "Velu", "140 neue Nachrichten", "orvane://chat/manager"],
      ["summary", "Theo", "140 neue Nachrichten", "orvane://chat/reviews"],
      ["summary", "Mara", "140 neue Nachrichten", `orvane://chat/${PAUSED_BOT}`],
      ["summary", "Nino", "140 neue Nachrichten", "orvane://chat/nino"],
    ]);
    expect(handle.tray.tooltip).toBe("Velu · 703 ungelesen · 4 Freigaben offen");
    expect(handle.tray.badge.count).toBe(707);

    notes(app)[2]!.click();
    expect(handle.isFocused(app.win as never)).toBe(true);
    await vi.waitFor(() => {
      const last = app.win.webContents.record.scripts.at(-1)?.code ?? "";
      expect(last).toContain('"velu:open-bot"');
      expect(last).toContain('"reviews"');
    }, within);

    // Nothing announced comes again: the next stream's catching up brings no news, a new reply one note.
    handle.main.hide();
    await outage(app, () => {});
    server.triggers.reminder({ botId: "reviews", text: "Danach" });
    await vi.waitFor(() => expect(notes(app).length).toBe(6), within);
    expect(shown(app).at(-1)).toEqual(["message", "Theo", "Danach", "orvane://chat/reviews"]);
  });

  it("in seven chats, with a call and an approval: those one by one and first, one summary for all the messages", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    const { handle, server } = app;
    moreBots(server);
    await app.inStep();
    await outage(app, () => {
      reminders(server, ["service", "manager", "reviews", PAUSED_BOT, "nino", "mia", "noah"], 700);
      server.triggers.approval("email", "service");
      server.triggers.ringCall({ botId: "manager", reason: "Der Lieferant ist da." });
    });
    await vi.waitFor(() => expect(notes(app).length).toBeGreaterThan(0), within);
    expect(notes(app).map((note) => [note.kind, note.title, note.body, note.link])).toEqual([
      ["call", "Velu ruft an", "Der Lieferant ist da.", "orvane://chat/manager"],
      ["approval", "E-Mail wartet auf deine Freigabe", expect.any(String), "orvane://chat/service"],
      ["summary", "Velu", "700 neue Nachrichten in 7 Chats", "orvane://open"],
    ]);
    expect(notes(app)[0]!.options.timeoutType).toBe("never");
    expect(handle.flashing()).toBe(true);
    expect(handle.tray.tooltip).toBe("Velu · 703 ungelesen · 5 Freigaben offen");

    // The summary for all shows the main window as it was.
    notes(app)[2]!.click();
    expect(handle.isFocused(app.win as never)).toBe(true);
    expect(handle.flashing()).toBe(false);
  });
});
