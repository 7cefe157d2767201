// The road of one reply: an assistant answers while the app sits in the tray; the notification,
// the tooltip and the badge count it, and looking at the chat marks it read.
import { expect, it, vi } from "vitest";
import { signedIn, within } from "../support/signed-in";

it("a reply while the window is hidden is announced and counted until the chat is looked at", async () => {
  const app = await signedIn({ args: ["--hidden"] });
  const { handle, server } = app;
  expect(handle.tray.tooltip).toBe("Velu · 3 ungelesen · 4 Freigaben offen");
  expect(handle.tray.badge).toEqual({ count: 7, description: "3 ungelesen, 4 Freigaben offen" });

  // The user asked Lina in the web client; her answer streams in while the window is hidden.
  server.assistants.ask({ id: "q-sales", botId: "service", text: "Wie war der Umsatz gestern?" });
  await app.inStep();
  while (server.assistants.advance() > 0) await app.inStep();
  await app.inStep();
  await vi.waitFor(() => expect(handle.notifier.recorded.length).toBe(1), within);
  const note = handle.notifier.recorded[0]!;
  expect([note.kind, note.title, note.body]).toEqual([
    "message",
    "Lina",
    "Gestern lag der Umsatz bei CHF 5 890, davon 38 % Getränke. Das ist leicht über dem Schnitt der letzten vier Wochen.",
  ]);
  expect(handle.tray.tooltip).toBe("Velu · 4 ungelesen · 4 Freigaben offen");
  expect(handle.tray.badge).toEqual({ count: 8, description: "4 ungelesen, 4 Freigaben offen" });

  // The web client, still running in the hidden window, would mark the chat read itself.
  const pageMark = app.win.webContents.pageRequest(`${server.url}/api/bots/service/read`, { method: "POST" });
  await expect(pageMark).rejects.toThrow("net::ERR_BLOCKED_BY_CLIENT");

  // The notification's click shows the window on Lina's chat, which marks it read.
  app.page.chat = "service";
  note.click();
  await vi.waitFor(() => expect(handle.tray.tooltip).toBe("Velu · 1 ungelesen · 4 Freigaben offen"), within);
  expect(handle.tray.badge).toEqual({ count: 5, description: "1 ungelesen, 4 Freigaben offen" });
  expect(handle.notifier.recorded.length).toBe(1);
});
