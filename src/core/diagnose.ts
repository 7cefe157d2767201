// The notification self-check's rules: what the host read about the system, turned into findings,
// most severe first. A probe the host could not read is "unknown" and never makes a finding: the
// check must not send anyone to fix what may be fine.
import type { Finding, FindingCode, FixId, TestOutcome } from "./diagnosis";

export type Probe<T> = T | "unknown";
/** A registry DWORD: its number, or "missing" when the value is not set. */
export type Dword = Probe<number | "missing">;

export interface Probes {
  readonly platform: Probe<"win32" | "darwin" | "linux">;
  /** The app's own user-model id, which the shortcut and the notification settings are keyed by. */
  readonly appId: string;
  /** NoToastApplicationNotification under the policy key: 1 forbids notifications. */
  readonly policyNoToasts: Dword;
  /** ToastEnabled: 0 turns every app's notifications off. */
  readonly toastsEnabled: Dword;
  /** Enabled under the app's own notification settings: 0 turns Velu's off. */
  readonly appEnabled: Dword;
  /** NOC_GLOBAL_SETTING_TOASTS_ENABLED (Windows 11): 0 is Do Not Disturb. */
  readonly globalToasts: Dword;
  /** Installed by the installer, or a portable copy. */
  readonly installed: Probe<boolean>;
  /** An installed copy's Start-menu shortcut: its app id ("" for none), null when it is missing. */
  readonly shortcutAppId: Probe<string | null>;
  /** A portable copy: whether the notification name (DisplayName) is registered. */
  readonly nameRegistered: Probe<boolean>;
  /** Notification.isSupported(). */
  readonly supported: Probe<boolean>;
  /** macOS: packaged and signed; macOS shows no notifications from any other build. */
  readonly macSigned: Probe<boolean>;
  /** Notifications muted in Velu itself. */
  readonly muted: boolean;
  /** The test notification's outcome; null when none was sent. */
  readonly test: TestOutcome | null;
}

/** Where the host reads each registry probe: HKCU key and value name. */
export function registryProbes(
  appId: string,
): Readonly<
  Record<
    "policyNoToasts" | "toastsEnabled" | "appEnabled" | "globalToasts" | "name",
    { key: string; name: string }
  >
> {
  const windows = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion";
  return {
    policyNoToasts: {
      key: "HKCU\\Software\\Policies\\Microsoft\\Windows\\CurrentVersion\\PushNotifications",
      name: "NoToastApplicationNotification",
    },
    toastsEnabled: { key: `${windows}\\PushNotifications`, name: "ToastEnabled" },
    appEnabled: { key: `${windows}\\Notifications\\Settings\\${appId}`, name: "Enabled" },
    globalToasts: { key: `${windows}\\Notifications\\Settings`, name: "NOC_GLOBAL_SETTING_TOASTS_ENABLED" },
    name: { key: `HKCU\\Software\\Classes\\AppUserModelId\\${appId}`, name: "DisplayName" },
  };
}

const TEXTS: Readonly<Record<FindingCode, string>> = Object.freeze({
  "policy-blocked":
    "Eine Richtlinie sperrt Benachrichtigungen auf diesem Computer. Das kann nur ändern, wer eure Computer verwaltet.",
  "all-off": "In Windows sind alle Benachrichtigungen ausgeschaltet.",
  "app-off": "In Windows sind die Benachrichtigungen von Velu ausgeschaltet.",
  "do-not-disturb": "«Nicht stören» ist eingeschaltet: Windows zeigt gerade keine Benachrichtigungen an.",
  "shortcut-missing":
    "Die Verknüpfung von Velu im Startmenü fehlt. Ohne sie zeigt Windows keine Benachrichtigungen an. Installiere Velu neu.",
  "shortcut-other-id":
    "Die Verknüpfung von Velu im Startmenü gehört zu einer anderen App-Kennung. Windows kann die Benachrichtigungen deshalb Velu nicht zuordnen. Installiere Velu neu.",
  "portable-unnamed": "Windows kennt den Namen für die Benachrichtigungen von Velu noch nicht.",
  unsupported: "Dieses System kann keine Benachrichtigungen anzeigen.",
  "unsigned-mac": "Diese Version von Velu ist nicht signiert, deshalb zeigt macOS ihre Mitteilungen nie an.",
  muted: "Du hast die Benachrichtigungen in Velu stummgeschaltet.",
  "test-failed": "Das System hat die Testbenachrichtigung abgelehnt.",
  "test-unseen": "Die Testbenachrichtigung ist innert 10 Sekunden nicht erschienen.",
});

/** Do Not Disturb while the test went through: Windows still takes the notifications, silently. */
const QUIET =
  "«Nicht stören» ist eingeschaltet: Benachrichtigungen von Velu landen still im Benachrichtigungscenter.";

/** The buttons' labels, German source texts. */
export const FIX_LABELS: Readonly<Record<FixId, string>> = Object.freeze({
  "windows-settings": "Windows-Einstellungen öffnen",
  "mac-settings": "Mitteilungseinstellungen öffnen",
  "write-name": "Benachrichtigungsname neu schreiben",
});

export const ALL_CLEAR = "Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen.";
/** The test notification's body. */
export const TEST_NOTIFICATION = "So sehen Benachrichtigungen von Velu aus.";

/** Every finding the probes show, most severe first. */
export function diagnose(probes: Probes): Finding[] {
  const windows = probes.platform === "win32";
  const mac = probes.platform === "darwin";
  const settings: FixId | undefined = windows ? "windows-settings" : mac ? "mac-settings" : undefined;
  const findings: Finding[] = [];
  const add = (code: FindingCode, fix?: FixId, text = TEXTS[code]) =>
    findings.push(fix ? { code, text, fix } : { code, text });

  if (windows) {
    // A policy only an administrator can lift: no button for it.
    if (probes.policyNoToasts === 1) add("policy-blocked");
    if (probes.toastsEnabled === 0) add("all-off", "windows-settings");
    if (probes.appEnabled === 0) add("app-off", "windows-settings");
    if (probes.globalToasts === 0)
      add(
        "do-not-disturb",
        "windows-settings",
        probes.test === "shown" || probes.test === "timeout" ? QUIET : TEXTS["do-not-disturb"],
      );
    if (probes.installed === true) {
      const id = probes.shortcutAppId;
      if (id === null) add("shortcut-missing");
      else if (id !== "unknown" && id !== probes.appId) add("shortcut-other-id");
    }
    if (probes.installed === false && probes.nameRegistered === false) add("portable-unnamed", "write-name");
  }
  if (probes.supported === false) add("unsupported");
  if (mac && probes.macSigned === false) add("unsigned-mac");
  if (probes.muted) add("muted");
  if (probes.test === "failed") add("test-failed", settings);
  if (probes.test === "timeout") add("test-unseen", settings);
  return findings;
}
