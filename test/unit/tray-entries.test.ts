import { describe, expect, it } from "vitest";
import { translate } from "../../src/core/strings";
import {
  autostartWanted,
  trayCounts,
  trayEntries,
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
const german = (text: string, values?: Record<string, string | number>) => translate("de", text, values);

describe("the tray's entries", () => {
  it("are plain records, ids on every entry but the separators", () => {
    const entries = trayEntries(QUIET, german);
    expect(entries.map((entry) => entry.id ?? "—")).toEqual([
      "open",
      "quick",
      "approvals",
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
    expect(
      trayEntries({ ...QUIET, blocked: true }, german)
        .map((entry) => entry.id ?? "—")
        .slice(0, 3),
    ).toEqual(["blocked", "—", "open"]);
    expect(entries.every((entry) => Object.values(entry).every((value) => typeof value !== "function"))).toBe(
      true,
    );
  });

  it("the autostart entry asks for the other state; a Store build's entry always for on", () => {
    const autostart = (info: Partial<TrayInfo>) =>
      trayEntries({ ...QUIET, ...info }, german).find((entry) => entry.id === "autostart")!;
    expect([autostart({ autostart: false }), autostart({ autostart: true })].map(autostartWanted)).toEqual([
      true,
      false,
    ]);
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
    expect(trayTooltip({ ...info, configured: false }, [], german)).toBe("Velu");
  });
});
