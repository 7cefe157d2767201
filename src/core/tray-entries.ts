// What the tray icon shows, decided from the app's state: the entries of its menu, its tooltip
// and the badge's text. No platform call: the host draws them and maps each entry's id to its
// action.
import { PRODUCT_NAME } from "../../shared/lib";
import type { Values } from "./strings";
import type { SyncStatus } from "./sync";

export interface TrayInfo {
  /** An origin is set. */
  configured: boolean;
  status: SyncStatus;
  unread: number;
  approvals: number;
  /** None in a Store build, where the system's settings page decides. */
  autostart: boolean | undefined;
  /** IT locked the restaurant: the switch entry is left out. */
  switchLocked?: boolean;
  /** IT's policy fixes the autostart: the entry shows it, disabled. */
  autostartForced?: boolean;
  /** An update is downloaded: the entry that restarts the app and installs it. */
  updateReady?: boolean;
  /** A notification failed since the last check that passed and the last one shown. */
  blocked: boolean;
  /** Offline for more than a minute. */
  offlineLong?: boolean;
  /** Muted now, until the time given as the user's clock shows it ("14:30"); none without an end. */
  quiet?: { until?: string };
  /** The mute silences calls and approvals too. */
  muteUrgent?: boolean;
}

/** What the tray icon shows beside the figure: nothing, the dot of something waiting, or the warning mark. */
export type TrayMark = "plain" | "dot" | "warning" | "muted";

/** The session lapsed: signed out while an origin is set. */
export function lapsed(info: TrayInfo): boolean {
  return info.configured && info.status === "signed-out";
}

/** The warning mark while the session lapsed or the app is long offline; else muted; else the dot while anything waits. */
export function trayMark(info: TrayInfo): TrayMark {
  if (lapsed(info) || (info.status === "offline" && info.offlineLong === true)) return "warning";
  if (info.quiet !== undefined) return "muted";
  return info.unread + info.approvals > 0 ? "dot" : "plain";
}

/** The badge: "!" in place of a count while the session lapsed. */
export function trayBadge(info: TrayInfo): number | "!" {
  return lapsed(info) ? "!" : info.unread + info.approvals;
}

/** The help entries, in the tray and in the macOS application menu's Help menu. */
export type HelpEntryId = "check" | "logs" | "bundle";
/** What each help entry does. */
export type HelpActions = Readonly<Record<HelpEntryId, () => void>>;

/** The mute's choices in the tray's "Stummschalten" submenu. */
export type MuteEntryId = "mute-hour" | "mute-tomorrow" | "mute-off" | "mute-urgent";

export type TrayEntryId =
  | "blocked"
  | "open"
  | "quick"
  | "approvals"
  | "mute"
  | MuteEntryId
  | "quiet-hours"
  | "autostart"
  | "switch"
  | "update"
  | HelpEntryId
  | "quit";

export interface TrayEntry {
  /** None for a separator. */
  id?: TrayEntryId;
  label: string;
  enabled: boolean;
  kind: "normal" | "checkbox" | "separator" | "submenu";
  checked?: boolean;
  /** The entries of a submenu. */
  submenu?: TrayEntry[];
  /** Shown beside the label only; the global shortcut is registered elsewhere. */
  accelerator?: string;
}

type Translate = (text: string, values?: Values) => string;

const SEPARATOR: TrayEntry = { label: "", enabled: true, kind: "separator" };

/** What the tray's first entry and its tooltip say while notifications fail; the entry opens the check. */
export const BLOCKED = "Benachrichtigungen werden blockiert – prüfen …";

/** Opening the check window and running the self-check, showing the log file, saving the support bundle. */
export function helpEntries(tr: Translate): (TrayEntry & { id: HelpEntryId })[] {
  return [
    { id: "check", label: tr("Benachrichtigungen prüfen …"), enabled: true, kind: "normal" },
    { id: "logs", label: tr("Protokolle anzeigen"), enabled: true, kind: "normal" },
    { id: "bundle", label: tr("Support-Paket speichern"), enabled: true, kind: "normal" },
  ];
}

/** The tray menu, top to bottom. */
export function trayEntries(info: TrayInfo, tr: Translate): TrayEntry[] {
  const store = info.autostart === undefined;
  const blocked: TrayEntry[] = info.blocked
    ? [{ id: "blocked", label: tr(BLOCKED), enabled: true, kind: "normal" }, SEPARATOR]
    : [];
  return [
    ...blocked,
    { id: "open", label: tr("Öffnen"), enabled: true, kind: "normal" },
    { id: "quick", label: tr("Schnellfrage"), enabled: true, kind: "normal", accelerator: "Ctrl+Alt+Space" },
    {
      id: "approvals",
      label: info.approvals > 0 ? tr("Freigaben ({n})", { n: info.approvals }) : tr("Freigaben"),
      enabled: info.approvals > 0,
      kind: "normal",
    },
    muteEntry(info, tr),
    SEPARATOR,
    store
      ? { id: "autostart", label: tr("Mit Windows starten …"), enabled: true, kind: "normal" }
      : {
          id: "autostart",
          label: tr("Mit Windows starten"),
          enabled: info.autostartForced !== true,
          kind: "checkbox",
          checked: info.autostart === true,
        },
    ...switchEntry(info, tr),
    SEPARATOR,
    ...helpEntries(tr),
    SEPARATOR,
    ...updateEntry(info, tr),
    { id: "quit", label: tr("Beenden"), enabled: true, kind: "normal" },
  ];
}

/**
 * Muting for an hour or until tomorrow morning, ending it, the quiet hours' window, and whether
 * calls and approvals are muted too.
 */
function muteEntry(info: TrayInfo, tr: Translate): TrayEntry {
  const normal = (id: MuteEntryId, label: string, enabled = true): TrayEntry => ({
    id,
    label: tr(label),
    enabled,
    kind: "normal",
  });
  return {
    id: "mute",
    label: tr("Stummschalten"),
    enabled: true,
    kind: "submenu",
    submenu: [
      normal("mute-hour", "Für 1 Stunde"),
      normal("mute-tomorrow", "Bis morgen, 8 Uhr"),
      normal("mute-off", "Aus", info.quiet !== undefined),
      SEPARATOR,
      { id: "quiet-hours", label: tr("Ruhezeiten …"), enabled: true, kind: "normal" },
      {
        id: "mute-urgent",
        label: tr("Auch Anrufe und Freigaben stummschalten"),
        enabled: true,
        kind: "checkbox",
        checked: info.muteUrgent === true,
      },
    ],
  };
}

/** The restaurant switch; none when IT locked the restaurant. */
function switchEntry(info: TrayInfo, tr: Translate): TrayEntry[] {
  if (info.switchLocked === true) return [];
  return [{ id: "switch", label: tr("Restaurant wechseln …"), enabled: info.configured, kind: "normal" }];
}

/** Restarting into the downloaded update, once there is one. */
function updateEntry(info: TrayInfo, tr: Translate): TrayEntry[] {
  if (info.updateReady !== true) return [];
  return [{ id: "update", label: tr("Neu starten und aktualisieren"), enabled: true, kind: "normal" }];
}

/**
 * What a click on the autostart entry asks for: the other state of the checkbox; in a Store
 * build, whose entry only opens the system's settings page, always on.
 */
export function autostartWanted(entry: TrayEntry): boolean {
  return entry.kind === "checkbox" ? entry.checked !== true : true;
}

/** The unread messages and open approvals, each as a phrase; none when there are none. */
export function trayCounts(info: TrayInfo, tr: Translate): string[] {
  const counts: string[] = [];
  if (info.unread > 0) counts.push(tr("{n} ungelesen", { n: info.unread }));
  if (info.approvals === 1) counts.push(tr("1 Freigabe offen"));
  else if (info.approvals > 1) counts.push(tr("{n} Freigaben offen", { n: info.approvals }));
  return counts;
}

/** The product, the connection's trouble where there is one, failing notifications, the mute's end, then the counts. */
export function trayTooltip(info: TrayInfo, counts: readonly string[], tr: Translate): string {
  const status = info.configured ? statusText(info.status) : "";
  const until = info.quiet?.until;
  const quiet = until === undefined ? "" : tr("Stumm bis {time}", { time: until });
  return [PRODUCT_NAME, status && tr(status), info.blocked ? tr(BLOCKED) : "", quiet, ...counts]
    .filter((part) => part !== "")
    .join(" · ");
}

function statusText(status: SyncStatus): string {
  if (status === "offline") return "Nicht verbunden";
  if (status === "signed-out") return "Nicht angemeldet";
  return "";
}
