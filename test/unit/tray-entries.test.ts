/*
 * Checks how one plain state record becomes the tray's menu, tooltip and mark. Each test spreads
 * its changes over a shared quiet state, so an expectation differs from the baseline only through
 * the fields it names. Entries are looked up by id, and the counts are built first because the
 * tooltip takes them as an argument. Labels are compared in German.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../src/core/strings";
import {
  autostartWanted,
  trayCounts,
  trayEntries,
  trayMark,
  trayTooltip,
  type TrayInfo,
} from "../../src/core/tray-entries";

const QUIET: TrayInfo = {
  configured: true,
  status: "live",
  unread: 0,
  approvals: 0,
  autostart: false,
  blocked: false,
};
/**
 * The German text itself is the lookup key, as the English check further down shows by passing it
 * to `translate("en", …)`.
 */
const german = (text: string, values?: Record<string, string | number>) => translate("de", text, values);

describe("the tray's entries", () => {
  it("follow IT's policy and a downloaded update", () => {
    const ids = (info: TrayInfo) => trayEntries(info, german).map((entry) => entry.id ?? "—");
    // The locked policy removes just that one entry; the separators around it stay, since the
    // filter drops nothing else.
    expect(ids({ ...QUIET, switchLocked: true })).toEqual(ids(QUIET).filter((id) => id !== "switch"));
    const forced = trayEntries({ ...QUIET, autostart: true, autostartForced: true }, german);
    expect(forced.find((entry) => entry.id === "autostart")).toMatchObject({
      kind: "checkbox",
      checked: true,
      enabled: false,
    });
    // A ready update sits directly before "quit", hence the look at the last two entries.
    const ready = trayEntries({ ...QUIET, updateReady: true }, german);
    expect(ready.slice(-2).map((entry) => [entry.id, entry.label, entry.enabled])).toEqual([
      ["update", "Neu starten und aktualisieren", true],
      ["quit", "Beenden", true],
    ]);
    expect(ids({ ...QUIET, updateReady: false })).toEqual(ids(QUIET));
    expect(translate("en", "Neu starten und aktualisieren")).not.toBe("Neu starten und aktualisieren");
  });

  it("are plain records, ids on every entry but the separators", () => {
    const entries = trayEntries(QUIET, german);
    expect(entries.map((entry) => entry.id ?? "—")).toEqual([
      "open",
      "quick",
      "approvals",
      "mute",
      "—",
      "autostart",
      "switch",
      "—",
      "check",
      "logs",
      "bundle",
      "—",
      "quit",
    ]);
    // Being blocked puts its own entry and a separator in front, and the normal menu starts after
    // them.
    expect(
      trayEntries({ ...QUIET, blocked: true }, german)
        .map((entry) => entry.id ?? "—")
        .slice(0, 3),
    ).toEqual(["blocked", "—", "open"]);
    // The check is shallow: it covers the fields of the top-level entries, not those of entries
    // nested in a submenu.
    expect(entries.every((entry) => Object.values(entry).every((value) => typeof value !== "function"))).toBe(
      true,
    );
  });

  it('mute: its submenu, "Aus" only while muted, the quiet hours, the checkbox, the tooltip\'s end and the muted mark', () => {
    const mute = (info: Partial<TrayInfo>) =>
      trayEntries({ ...QUIET, ...info }, german).find((entry) => entry.id === "mute")!;
    expect(mute({}).kind).toBe("submenu");
    expect(
      mute({}).submenu!.map((entry) => [entry.id ?? "—", entry.label, entry.enabled, entry.checked]),
    ).toEqual([
      ["mute-hour", "Für 1 Stunde", true, undefined],
      ["mute-tomorrow", "Bis morgen, 8 Uhr", true, undefined],
      ["mute-off", "Aus", false, undefined],
      ["—", "", true, undefined],
      ["quiet-hours", "Ruhezeiten …", true, undefined],
      ["mute-urgent", "Auch Anrufe und Freigaben stummschalten", true, false],
    ]);
    const muted = mute({ quiet: { until: "14:30" }, muteUrgent: true }).submenu!;
    // Index 2 is "mute-off" and index 5 is "mute-urgent", in the order listed above; inserting a
    // submenu entry shifts both.
    expect([muted[2]!.enabled, muted[5]!.checked]).toEqual([true, true]);
    const info: TrayInfo = {
      ...QUIET,
      configured: true,
      status: "live",
      unread: 2,
      quiet: { until: "14:30" },
    };
    expect(trayTooltip(info, trayCounts(info, german), german)).toBe("Velu · Stumm bis 14:30 · 2 ungelesen");
    // This fixes the precedence: with two unread messages, being muted hides the dot, while being
    // signed out wins even over a mute that is still set.
    expect([
      trayMark(info),
      trayMark({ ...info, quiet: undefined }),
      trayMark({ ...info, status: "signed-out" }),
    ]).toEqual(["muted", "dot", "warning"]);
  });

  it("the autostart entry asks for the other state; a Store build's entry always for on", () => {
    const autostart = (info: Partial<TrayInfo>) =>
      trayEntries({ ...QUIET, ...info }, german).find((entry) => entry.id === "autostart")!;
    expect([autostart({ autostart: false }), autostart({ autostart: true })].map(autostartWanted)).toEqual([
      true,
      false,
    ]);
    // An undefined `autostart` means the state can't be shown, so the entry is a normal one
    // instead of a checkbox.
    const store = autostart({ autostart: undefined });
    expect([store.kind, store.label, autostartWanted(store)]).toEqual([
      "normal",
      "Mit Windows starten …",
      true,
    ]);
  });

  it("counts and tooltip name the trouble only while a restaurant is set", () => {
    const info: TrayInfo = { ...QUIET, status: "signed-out", unread: 3, approvals: 1 };
    const counts = trayCounts(info, german);
    expect(counts).toEqual(["3 ungelesen", "1 Freigabe offen"]);
    expect(trayTooltip(info, counts, german)).toBe(
      "Velu · Nicht angemeldet · 3 ungelesen · 1 Freigabe offen",
    );
    // The status is still "signed-out" here, yet without a configuration only the name is left.
    expect(trayTooltip({ ...info, configured: false }, [], german)).toBe("Velu");
  });
});
