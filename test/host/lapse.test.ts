// A lapse that shows: the session lapsing while the main window is hidden gives the tray's warning
// mark, "!" on the badge and one notification; signing in again clears them. Long offline marks the
// tray and keeps the counts.
import { describe, expect, it, vi } from "vitest";
import { signedIn, within } from "../support/signed-in";

/**
 * Keeps the name after the last slash or backslash, as image paths may use either; without an
 * image it gives undefined.
 */
const fileOf = (image: { path: string } | null | undefined) => image?.path.replace(/^.*[/\\]/, "");

describe("a lapsed session", () => {
  it('while hidden: warning mark, "!" and one notification; signing in again clears them and re-arms it', async () => {
    const app = await signedIn({ args: ["--hidden"] });
    const { handle } = app;
    const session = app.electron.session.fromPartition("persist:velu");
    expect([handle.tray.mark, handle.tray.badge.alert]).toEqual(["dot", undefined]);
    const before = handle.notifier.recorded.length;

    // The lapse itself: with the cookie gone the host still has to notice, which takes a moment,
    // hence the wait for the status.
    await session.cookies.remove(app.server.url, "aw_session");
    await vi.waitFor(() => expect(handle.sync.status).toBe("signed-out"), within);
    expect(handle.tray.mark).toBe("warning");
    expect(handle.tray.badge.alert).toBe(true);
    const told = handle.notifier.recorded.slice(before);
    expect(told.map((note) => [note.kind, note.title, note.body])).toEqual([
      [
        "signed-out",
        "Nicht angemeldet",
        "Du bist abgemeldet. Melde dich an, um weiter benachrichtigt zu werden.",
      ],
    ]);
    // Once per lapse: more refreshes tell nothing more.
    handle.sync.setStatus("connecting");
    // The status leaves signed-out and returns without a sign-in between. That is still the same
    // lapse, so the count stays at one more than before.
    handle.sync.setStatus("signed-out");
    expect(handle.notifier.recorded.length).toBe(before + 1);
    told[0]!.click();
    expect(handle.isFocused(app.win as never)).toBe(true);

    // The click above brought the window to the front. It has to be hidden again, or the second
    // lapse would pass without a notification, as the next test shows.
    app.win.hide();
    await app.signIn();
    expect([handle.tray.mark, handle.tray.badge.alert, handle.tray.badge.count > 0]).toEqual([
      "dot",
      undefined,
      true,
    ]);
    await session.cookies.remove(app.server.url, "aw_session");
    await vi.waitFor(() => expect(handle.sync.status).toBe("signed-out"), within);
    expect(handle.notifier.recorded.slice(before).map((note) => note.kind)).toEqual([
      "signed-out",
      "signed-out",
    ]);
  });

  it("while the main window is shown, no notification", async () => {
    const app = await signedIn();
    const { handle } = app;
    app.win.show();
    const before = handle.notifier.recorded.length;
    // The status changes within this call, so the checks follow without a wait.
    handle.sync.stop("signed-out");
    expect(handle.tray.mark).toBe("warning");
    expect(handle.notifier.recorded.length).toBe(before);
  });

  it("on the platform: the warning tray image, the alert overlay; back to the dot after signing in", async () => {
    const app = await signedIn({ automation: false, args: ["--hidden"] });
    const tray = app.electron.trays[0]!;
    await vi.waitFor(() => expect(fileOf(tray.image)).toBe("tray-dot.ico"), within);
    const before = app.electron.notifications.created.length;
    const session = app.electron.session.fromPartition("persist:velu");
    await session.cookies.remove(app.server.url, "aw_session");
    await vi.waitFor(() => expect(fileOf(tray.image)).toBe("tray-warning.ico"), within);
    expect(fileOf(app.win.record.overlay?.image as never)).toBe("badge-alert.png");
    // Other notifications may be created in the same stretch; picking by the text counts those of
    // the lapse alone.
    const notes = app.electron.notifications.created
      .slice(before)
      .filter((note) => note.body.startsWith("Du bist abgemeldet."));
    expect(notes.length).toBe(1);
  });
});

describe("offline", () => {
  it("for more than a minute shows the warning mark and keeps the counts", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    const { handle } = app;
    const count = handle.tray.badge.count;
    expect(count).toBeGreaterThan(0);
    // Replaced after signing in, so that the start runs on real time; setInterval and the rest
    // stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      handle.sync.setStatus("offline");
      expect(handle.tray.mark).toBe("dot");
      vi.advanceTimersByTime(59_000);
      expect(handle.tray.mark).toBe("dot");
      // 59 seconds are past, and 2 more make 61: the mark turns between the two, at about a
      // minute, and not as soon as the connection drops.
      vi.advanceTimersByTime(2_000);
      expect(handle.tray.mark).toBe("warning");
      // Being offline is no lapse: the count stays and no "!" appears.
      expect([handle.tray.badge.count, handle.tray.badge.alert]).toEqual([count, undefined]);
      handle.sync.setStatus("live");
      expect(handle.tray.mark).toBe("dot");
    } finally {
      // In a finally, so a failed check doesn't leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });
});
