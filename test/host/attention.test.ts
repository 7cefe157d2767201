// What a ringing call or a new approval does beyond its notification, with the app in automation
// mode against the reference server: the notification's options, and the taskbar button flashing
// while the main window has no focus, until the window gains it or nothing urgent is left.
import { describe, expect, it, vi } from "vitest";
import { CALL_SOUND } from "../../src/core/toast-xml";
import { signedIn, within, type SignedIn } from "../support/signed-in";

/**
 * Reads the recorder on each call, so the count and the last note are current when a wait polls.
 */
const notes = (app: SignedIn) => app.handle.notifier.recorded;

/** Waits for the next note to be recorded and gives it. */
async function nextNote(app: SignedIn, count: number) {
  // The comparison is exact, so `count` must be the number of notes recorded before the trigger:
  // with 0 it waits for a length of 1. If one trigger recorded two notes together, the length
  // would jump past the target and the wait would time out.
  await vi.waitFor(() => expect(notes(app).length).toBe(count + 1), within);
  return notes(app).at(-1)!;
}

describe("a ringing call", () => {
  it("while the window is hidden: a note that never times out, the taskbar flashing, both ending when the call stops", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    expect(app.handle.flashing()).toBe(false);
    const id = app.server.triggers.ringCall({ botId: "manager", reason: "Der Lieferant ist da." });
    const note = await nextNote(app, 0);
    expect(note).toMatchObject({ kind: "call", key: `call:${id}`, link: "orvane://chat/manager" });
    expect(note.options).toMatchObject({ timeoutType: "never", urgency: "critical" });
    const xml = note.options.toastXml ?? "";
    expect(xml).toContain('scenario="incomingCall" launch="orvane://chat/manager" activationType="protocol"');
    expect(xml).toContain(`<audio src="${CALL_SOUND}" loop="true"/>`);
    expect(xml).toContain(
      '<action content="Öffnen" activationType="protocol" arguments="orvane://chat/manager"/>',
    );
    expect(notes(app)).toHaveLength(1);
    expect(app.handle.flashing()).toBe(true);

    // Another change while it rings leaves both as they are.
    app.server.triggers.reminder({ botId: "reviews" });
    // The reminder's note shows that the app has taken in the second change. Only after that does
    // an empty `dismissed` list prove that the call's note was left alone.
    await nextNote(app, 1);
    expect([app.handle.notifier.dismissed, app.handle.flashing()]).toEqual([[], true]);

    app.server.triggers.answerCall(id);
    // Answering a call brings no note that could be waited for, so the test waits for the app to
    // catch up instead.
    await app.inStep();
    expect(app.handle.notifier.dismissed).toEqual([`call:${id}`]);
    expect(app.handle.flashing()).toBe(false);
    // Still the call and the reminder: taking a note back adds no entry here, and the recorded
    // list keeps the dismissed one.
    expect(notes(app)).toHaveLength(2);
  });

  it("a missed call is taken back too and stops the flashing", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    const id = app.server.triggers.ringCall();
    await nextNote(app, 0);
    app.server.triggers.expireCall(id);
    // The count is 1 because the ringing note stays in the list after its dismissal, so the missed
    // call is the second entry.
    const missed = await nextNote(app, 1);
    expect(missed).toMatchObject({ kind: "missed_call", link: "orvane://chat/manager" });
    // No longer urgent: an ordinary notification.
    expect(missed.options.timeoutType).toBeUndefined();
    expect(app.handle.notifier.dismissed).toEqual([`call:${id}`]);
    expect(app.handle.flashing()).toBe(false);
  });

  it("focusing the main window stops the flashing, and it does not start again for the same call", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    app.server.triggers.ringCall();
    await nextNote(app, 0);
    expect(app.handle.flashing()).toBe(true);
    app.handle.main.show();
    expect(app.handle.flashing()).toBe(false);
    // The call still rings and the focus is gone again, so a rule of "urgent and unfocused" alone
    // would flash once more at the reminder's change. The focus gained in between has to be
    // remembered for this call.
    app.handle.blur();
    app.server.triggers.reminder({ botId: "reviews" });
    await nextNote(app, 1);
    expect(app.handle.flashing()).toBe(false);
  });
});

describe("an approval that starts waiting", () => {
  it("while the window is shown without focus: its ordinary notification and the flashing until it is decided", async () => {
    const app = await signedIn();
    app.handle.main.show();
    // `show` also gives the window the focus, so `blur` has to follow it to get a window that is
    // visible but unfocused.
    app.handle.blur();
    const id = app.server.triggers.approval("email", "service");
    const note = await nextNote(app, 0);
    expect(note).toMatchObject({ kind: "approval", link: "orvane://chat/service" });
    // The time-out, urgency and key are what a ringing call's note carries; an approval must have
    // none of them, although it flashes as well.
    expect([note.options.timeoutType, note.options.urgency, note.key, note.ringing]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Anchored at the start and closed right after `activationType`, so an extra attribute such as
    // the call's `scenario` would fail the match.
    expect(note.options.toastXml).toMatch(
      /^<toast launch="orvane:\/\/chat\/service" activationType="protocol">/,
    );
    expect(app.handle.flashing()).toBe(true);
    expect(app.server.triggers.decide(id, true)).toBe(true);
    await app.inStep();
    expect(app.handle.flashing()).toBe(false);
  });

  it("while the window has the focus: no flashing", async () => {
    const app = await signedIn();
    app.handle.main.show();
    app.server.triggers.approval("email", "service");
    // Without this wait the check below would pass before the approval had even reached the app.
    await nextNote(app, 0);
    expect(app.handle.flashing()).toBe(false);
  });

  it("a message alone never flashes", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    app.server.triggers.reminder({ botId: "reviews" });
    await nextNote(app, 0);
    expect(app.handle.flashing()).toBe(false);
  });
});
