/*
 * Runs the notifier against Electron's doubles and checks both of its modes. Outside automation
 * mode a note becomes a system notification, shaped by platform, link, ringing and silent flag,
 * and the tests read the result from the double's list of created notifications. The notifier also
 * keeps references: a capped list of recent ones, an index by key and, on macOS, a set of those
 * not yet dealt with. In automation mode nothing is created, and notes and dismissed keys go into
 * capped records. Each test boots first and then builds its own notifier.
 */
import { describe, expect, it, vi } from "vitest";
import { CALL_SOUND } from "../../src/core/toast-xml";
import type { Note } from "../../src/main/notifier";
import { RECORD_LIMIT } from "../../src/main/recording-desktop";
import { boot, type BootOptions } from "../support/boot";

async function setup(options: BootOptions = {}) {
  // Automation is off unless a test asks for it, while ready comes after the spread and cannot be
  // overridden. Tests that name no platform expect the Windows behaviour.
  const { electron } = await boot({ automation: false, ...options, ready: false });
  // Loaded only after boot. The import at the top brings in just a type, which is gone at run
  // time.
  const { Notifier } = await import("../../src/main/notifier");
  return { notifier: new Notifier(), created: electron.notifications.created, electron };
}

/**
 * The body is derived from the title, "Ava" giving "Ava…", so a test can tell the two apart
 * without spelling out both. Fields in more win over these defaults.
 */
const note = (title: string, more: Partial<Note> = {}): Note => ({
  kind: "message",
  title,
  body: `${title}…`,
  ...more,
});

describe("showing notifications", () => {
  it.each([
    ["win32", undefined],
    ["darwin", "icon.png"],
  ] as const)("on %s: title, body, silent flag, icon %s, click action", async (platform, icon) => {
    const { notifier, created } = await setup({ platform });
    const onClick = vi.fn();
    notifier.show(note("Ava", { silent: true, onClick }));
    notifier.show(note("Ben"));
    // Ben sets no silent flag and still gets false, so the notifier fills in the missing value.
    expect(created.map((n) => [n.title, n.body, n.silent, n.shown])).toEqual([
      ["Ava", "Ava…", true, true],
      ["Ben", "Ben…", false, true],
    ]);
    if (icon) expect(String(created[0]!.icon)).toMatch(/[/\\]assets[/\\]icon\.png$/);
    else expect(created[0]!.icon).toBeUndefined();
    created[0]!.click();
    // Ben has no click action. The click must pass without an error and must not run Ava's.
    created[1]!.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a second note under a key closes the first; dismiss takes the last one back", async () => {
    const { notifier, created } = await setup();
    notifier.show(note("ringing", { key: "call:c1" }));
    notifier.show(note("ringing again", { key: "call:c1" }));
    notifier.show(note("other"));
    // Only the first is closed: the second took over its key, and the note without a key is not
    // affected.
    expect(created.map((n) => n.closed)).toEqual([true, false, false]);
    notifier.dismiss("call:c1");
    expect(created.map((n) => n.closed)).toEqual([true, true, false]);
    // Taking a note back clears it from both places, the index by key and the list of recent ones.
    expect([notifier.keyed.size, (notifier.live as unknown[]).includes(created[1])]).toEqual([0, false]);
    // The key is already gone, and "never" was not used at all. Dismissing either does nothing, so
    // callers need not check first.
    notifier.dismiss("call:c1");
    notifier.dismiss("never");
    expect(created.map((n) => n.closed)).toEqual([true, true, false]);
  });

  it("keeps the 30 most recent; the 31st drops the oldest without closing it", async () => {
    const { notifier, created } = await setup();
    for (let i = 1; i <= 31; i += 1) notifier.show(note(`n${i}`));
    expect(notifier.live.length).toBe(30);
    // After 31 notes the list starts at index 1 of those created, which is n2. n1 has lost its
    // reference but stays on the screen.
    expect(notifier.live[0] as unknown).toBe(created[1]);
    expect(created[0]!.closed).toBe(false);
  });

  it("reports each note the system showed and each it refused, with Electron's error text", async () => {
    const { notifier, electron } = await setup();
    const seen: string[] = [];
    notifier.outcomes.on("shown", () => seen.push("shown"));
    notifier.outcomes.on("failed", (error: string) => seen.push(`failed: ${error}`));
    const own = vi.fn();
    notifier.show(note("Ava", { onShown: () => own("shown") }));
    electron.notifications.outcome = { failed: "0x803E0115" };
    notifier.show(note("Ben", { onFailed: (error) => own(error) }));
    // With this outcome the system reports neither success nor failure, so Cleo must not appear in
    // seen at all.
    electron.notifications.outcome = "none";
    notifier.show(note("Cleo"));
    expect(seen).toEqual(["shown", "failed: 0x803E0115"]);
    // A note's own callbacks hear about that note only, whereas outcomes reports for all of them.
    expect(own.mock.calls).toEqual([["shown"], ["0x803E0115"]]);
  });

  it("on Windows a ringing call is the call toast with its looping sound, never timing out, critical", async () => {
    const { notifier, created } = await setup();
    const ringing = { answerLabel: "Öffnen", dismissLabel: "Schliessen" };
    notifier.show(
      note("Velu ruft an", { kind: "call", key: "call:c1", ringing, link: "orvane://chat/manager" }),
    );
    const [call] = created;
    // protocolLaunch reads the address that the toast opens when clicked, which here is the note's
    // link.
    expect([call!.timeoutType, call!.urgency, call!.protocolLaunch()]).toEqual([
      "never",
      "critical",
      "orvane://chat/manager",
    ]);
    expect(call!.toastXml).toContain('scenario="incomingCall"');
    expect(call!.toastXml).toContain(`<audio src="${CALL_SOUND}" loop="true"/>`);
    expect(call!.toastXml).toContain("<text>Velu ruft an</text>");
    expect(call!.toastXml).toContain('content="Öffnen"');
  });

  it("on Windows a note with a link is a toast that launches it; without one, or silent, Electron's own", async () => {
    const { notifier, created } = await setup();
    notifier.show(note("Lina & Co", { link: "orvane://chat/service" }));
    notifier.show(note("Hinweis"));
    // Silent wins over the link: this one is no custom toast, so it launches nothing, as the third
    // row below shows.
    notifier.show(note("Leise", { silent: true, link: "orvane://open" }));
    expect(created.map((n) => [n.protocolLaunch(), n.timeoutType, n.urgency])).toEqual([
      ["orvane://chat/service", "default", "normal"],
      [undefined, "default", "normal"],
      [undefined, "default", "normal"],
    ]);
    // The title goes into XML, so the ampersand has to be escaped or the toast would not be
    // well-formed.
    expect(created[0]!.toastXml).toContain("<text>Lina &amp; Co</text>");
    expect(created[2]!.silent).toBe(true);
  });

  it.each(["darwin", "linux"] as const)(
    "on %s a ringing call never times out and is critical, without toast XML",
    async (platform) => {
      const { notifier, created } = await setup({ platform });
      notifier.show(note("Velu ruft an", { ringing: { dismissLabel: "x" }, link: "orvane://chat/manager" }));
      notifier.show(note("Lina", { link: "orvane://chat/service" }));
      // Away from Windows the link adds nothing to the notification. Ringing alone decides about
      // timeout and urgency.
      expect(created.map((n) => [n.timeoutType, n.urgency, n.toastXml])).toEqual([
        ["never", "critical", ""],
        ["default", "normal", ""],
      ]);
    },
  );

  it("on macOS every notification stays referenced until it is clicked, dismissed or taken back", async () => {
    const { notifier, created } = await setup({ platform: "darwin" });
    // n3 alone gets a key, so that it can be taken back through dismiss further down.
    for (let i = 1; i <= 40; i += 1) notifier.show(note(`n${i}`, i === 3 ? { key: "call:c1" } : {}));
    expect(notifier.held.size).toBe(40);
    created[0]!.click();
    created[1]!.dismissByUser();
    notifier.dismiss("call:c1");
    notifier.show(note("again", { key: "k" }));
    notifier.show(note("replaced", { key: "k" }));
    // 40 held, less the clicked, the dismissed and the taken back one makes 37. Two more are shown
    // under "k", and the second replaces the first: 37 + 2 - 1 = 38.
    expect(notifier.held.size).toBe(38);
    // Index 40 is the 41st note, "again", which was closed when "replaced" took its key.
    expect([...notifier.held].includes(created[40] as never)).toBe(false);
    expect([created[0], created[1], created[2]].some((n) => notifier.held.has(n as never))).toBe(false);
  });

  it("on Windows only the most recent stay referenced", async () => {
    const { notifier } = await setup();
    for (let i = 1; i <= 40; i += 1) notifier.show(note(`n${i}`));
    // The set is not used here, so 10 of the 40 are no longer referenced by the notifier.
    expect([notifier.held.size, notifier.live.length]).toEqual([0, 30]);
  });

  it("shows nothing where notifications are not supported", async () => {
    const { notifier, created, electron } = await setup();
    // Changed after the notifier was built, so support has to be asked for when a note is shown.
    electron.notifications.supported = false;
    notifier.show(note("Ava", { key: "k" }));
    // The key is not registered either, so no entry is left behind for a notification that does
    // not exist.
    expect([created.length, notifier.live.length, notifier.keyed.size]).toEqual([0, 0, 0]);
  });
});

describe("in automation mode", () => {
  it("records every note in order with its click, shows nothing, and records each dismissed key once", async () => {
    const { notifier, created } = await setup({ automation: true });
    const onClick = vi.fn();
    notifier.show(note("Ava", { key: "call:c1", onClick }));
    notifier.show(note("Ben", { kind: "hint", silent: true }));
    expect(notifier.recorded.map((n) => [n.kind, n.title, n.silent, n.key])).toEqual([
      ["message", "Ava", undefined, "call:c1"],
      ["hint", "Ben", true, undefined],
    ]);
    // A recorded note can be clicked like a real one and runs the same action. The second has none
    // and is ignored.
    notifier.recorded[0]!.click();
    notifier.recorded[1]!.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    notifier.dismiss("call:other");
    notifier.dismiss("call:c1");
    notifier.dismiss("call:c1");
    // "call:other" was never shown and is not recorded, and the second dismissal of "call:c1"
    // finds nothing left to take back.
    expect(notifier.dismissed).toEqual(["call:c1"]);
    expect([created.length, notifier.live.length]).toEqual([0, 0]);
  });
});

describe("in a long automation run", () => {
  it("keeps the latest 1 000 recorded notes and dismissed keys, dropping the oldest", async () => {
    const { notifier } = await setup({ automation: true });
    expect(RECORD_LIMIT).toBe(1_000);
    // Counts from 0 up to and including the limit, so 1 001 notes are shown, one too many. n0 and
    // k0 drop out, and the records begin with n1 and k1.
    for (let i = 0; i <= RECORD_LIMIT; i++) {
      notifier.show(note(`n${i}`, { key: `k${i}` }));
      notifier.dismiss(`k${i}`);
    }
    expect(notifier.recorded.length).toBe(RECORD_LIMIT);
    expect([notifier.recorded[0]!.title, notifier.recorded.at(-1)!.title]).toEqual([
      "n1",
      `n${RECORD_LIMIT}`,
    ]);
    expect(notifier.dismissed.length).toBe(RECORD_LIMIT);
    expect([notifier.dismissed[0], notifier.dismissed.at(-1)]).toEqual(["k1", `k${RECORD_LIMIT}`]);
  });
});
