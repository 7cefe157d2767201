// The tray's "Stummschalten" in the running app against the reference server: messages held back
// while muted, calls and approvals still notified unless they are muted too, and the mute ending by
// itself after the hour and when the computer wakes late.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockText } from "../../src/main/mute-control";
import { signedIn, within, type SignedIn } from "../support/signed-in";

type Entry = { id?: string; label: string; checked?: boolean; submenu?: Entry[]; action?: () => void };

const HOUR = 60 * 60_000;

/**
 * Looks the entry up in the tray's current template on every call, so a checked flag read after a
 * click is the present one and not a copy from before it.
 */
const muteEntry = (app: SignedIn, id: string): Entry => {
  const mute = (app.handle.tray.template as Entry[]).find((entry) => entry.id === "mute")!;
  return mute.submenu!.find((entry) => entry.id === id)!;
};
/**
 * Kinds recorded from index from onwards, which leaves out whatever was notified while the app
 * started and signed in.
 */
const kinds = (app: SignedIn, from: number) =>
  app.handle.notifier.recorded.slice(from).map((note) => note.kind);
/**
 * Reads the file afresh each time, so the tests see what was really written to disk and not what
 * the app holds in memory.
 */
const stored = (app: SignedIn) =>
  JSON.parse(readFileSync(join(app.electron.fake.world.userData, "settings.json"), "utf8"));

afterEach(() => {
  vi.useRealTimers();
});

async function mutedApp(): Promise<SignedIn> {
  const app = await signedIn({ args: ["--hidden"] });
  // Switched on only after sign-in, which therefore runs on real timers. With shouldAdvanceTime
  // the faked clock still follows real time, so awaited work that depends on a timeout does not
  // hang.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  return app;
}

describe("muting", () => {
  it("for an hour: messages held back, a call still notifies, not when calls are muted too; ends by itself", async () => {
    const app = await mutedApp();
    const { handle, server } = app;
    const unread = handle.tray.badge.count;
    // Taken just before the click with no await in between. The faked clock cannot move during
    // synchronous code, so the stored end matches to the millisecond.
    const end = new Date(Date.now() + HOUR);
    muteEntry(app, "mute-hour").action!();
    expect(stored(app).mute.until).toBe(end.toISOString());
    expect(handle.tray.mark).toBe("muted");
    expect(handle.tray.tooltip).toContain(`Stumm bis ${clockText(end, "de")}`);
    // The tooltip check uses clockText for its own expectation, so this pins the format
    // separately, two digits on each side of the colon.
    expect(clockText(end, "de")).toMatch(/^\d\d:\d\d$/);

    const before = handle.notifier.recorded.length;
    server.triggers.reminder();
    await app.inStep();
    // Counted, never shown.
    await vi.waitFor(() => expect(handle.tray.badge.count).toBe(unread + 1), within);
    const call = server.triggers.ringCall({ reason: "Der Lieferant ist da." });
    await app.inStep();
    // The reminder came before the call, so a list holding the call alone also shows that the
    // reminder was not notified.
    await vi.waitFor(() => expect(kinds(app, before)).toEqual(["call"]), within);

    muteEntry(app, "mute-urgent").action!();
    expect(muteEntry(app, "mute-urgent").checked).toBe(true);
    server.triggers.approval();
    server.triggers.reminder({ text: "Noch eine." });
    await app.inStep();
    // One reminder from before, then the approval and the second reminder: unread + 1 + 2. The
    // call adds nothing to the badge. Waiting for the count first makes sure both have arrived
    // before the next line claims that neither was notified.
    await vi.waitFor(() => expect(handle.tray.badge.count).toBe(unread + 3), within);
    expect(kinds(app, before)).toEqual(["call"]);

    server.triggers.answerCall(call);
    await app.inStep();
    // The clock has already moved a little since the mute began, so a full hour reaches past its
    // end. Timers fire inside this call, hence the checks below need no waiting.
    vi.advanceTimersByTime(HOUR);
    expect(handle.tray.mark).toBe("dot");
    expect(handle.tray.tooltip).not.toContain("Stumm");
    server.triggers.reminder({ text: "Und jetzt?" });
    await app.inStep();
    await vi.waitFor(() => expect(kinds(app, before)).toEqual(["call", "message"]), within);
  });

  it('ends when the computer wakes after its end; "Aus" ends it at once', async () => {
    const app = await mutedApp();
    const { handle } = app;
    muteEntry(app, "mute-hour").action!();
    expect(handle.tray.mark).toBe("muted");
    // Asleep past the end: no timer ran, the wake finds it over.
    vi.setSystemTime(Date.now() + 2 * HOUR);
    // setSystemTime moves the date without firing timers, so the mark is still the old one until
    // the resume event makes the app compare the time.
    expect(handle.tray.mark).toBe("muted");
    app.electron.powerMonitor.resume();
    expect(handle.tray.mark).toBe("dot");

    muteEntry(app, "mute-tomorrow").action!();
    expect(handle.tray.mark).toBe("muted");
    expect(handle.tray.tooltip).toContain("Stumm bis 08:00");
    muteEntry(app, "mute-off").action!();
    expect(handle.tray.mark).toBe("dot");
    // Switching off leaves an empty object in the settings, with no past end kept.
    expect(stored(app).mute).toEqual({});
  });
});
