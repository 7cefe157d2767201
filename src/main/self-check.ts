// The notification self-check: what the system says about Velu's notifications (registry values,
// the Start-menu shortcut or the portable copy's notification name, support, signing), then a
// test notification and the system's word on it, turned into findings by `diagnose`. It also
// keeps the tray's hint of failing notifications and carries out the check page's fixes.
import { Notification, app, shell } from "electron";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FixAnswer } from "../core/channels";
import type { CheckAnswer, Finding, FindingCode, FixId, TestOutcome } from "../core/diagnosis";
import {
  FIX_LABELS,
  TEST_NOTIFICATION,
  diagnose,
  registryProbes,
  type Dword,
  type Probe,
  type Probes,
} from "../core/diagnose";
import { logId, logQuoted } from "../core/redact";
import { installed } from "./autostart";
import { APP_ID, MAC, PRODUCT, STORE, WINDOWS } from "./constants";
import { registerNotificationName } from "./notification-name";
import { readRegistryValue, type RegistryValue } from "./registry";
import type { Services } from "./services";

/** How long the test notification may take to appear. */
export const TEST_WAIT_MS = 10_000;

/** Windows' own settings page of notifications. */
export const WINDOWS_SETTINGS = "ms-settings:notifications";
/** The Notifications pane of macOS's System Settings. */
export const MAC_SETTINGS = "x-apple.systempreferences:com.apple.Notifications-Settings.extension";

/** The shortcut the per-user installer puts into the Start menu, named after the product. */
export function startMenuShortcut(): string {
  return join(app.getPath("appData"), "Microsoft", "Windows", "Start Menu", "Programs", `${PRODUCT}.lnk`);
}

/** What the last check found, for the support bundle: codes only. */
export interface LastCheck {
  at: string;
  findings: FindingCode[];
  test: TestOutcome | null;
}

export interface SelfCheckDeps {
  services: Services;
  tr(text: string): string;
  /** Whether notifications are muted in Velu itself. */
  muted(): boolean;
  /** The hint of failing notifications came or went. */
  changed(): void;
}

const FIXES: ReadonlySet<string> = new Set<FixId>(["windows-settings", "mac-settings", "write-name"]);

export function isFixId(value: unknown): value is FixId {
  return typeof value === "string" && FIXES.has(value);
}

function dword(value: RegistryValue): Dword {
  if (value.kind === "missing") return "missing";
  if (value.kind !== "value" || (value.type !== "REG_DWORD" && value.type !== "REG_QWORD")) return "unknown";
  const number = Number(value.data);
  return Number.isSafeInteger(number) ? number : "unknown";
}

function platform(): Probes["platform"] {
  const name = process.platform;
  return name === "win32" || name === "darwin" || name === "linux" ? name : "unknown";
}

/** The installed copy's shortcut: its app id ("" for none), null when there is no such file. */
function shortcutAppId(): Probe<string | null> {
  const path = startMenuShortcut();
  try {
    return shell.readShortcutLink(path).appUserModelId ?? "";
  } catch {
    // Electron throws alike for a missing file and for one it cannot read.
    return existsSync(path) ? "unknown" : null;
  }
}

/** Everything but the test notification, read at once. */
async function systemProbes(muted: boolean): Promise<Omit<Probes, "test">> {
  const where = registryProbes(APP_ID);
  const read = (name: keyof typeof where) => readRegistryValue(where[name].key, where[name].name);
  // A Store package is registered by the system itself: neither shortcut nor name applies.
  const copy: Probe<boolean> = WINDOWS && !STORE ? installed() : "unknown";
  const [policyNoToasts, toastsEnabled, appEnabled, globalToasts, name] = await Promise.all([
    read("policyNoToasts"),
    read("toastsEnabled"),
    read("appEnabled"),
    read("globalToasts"),
    copy === false ? read("name") : Promise.resolve<RegistryValue>({ kind: "unknown" }),
  ]);
  return {
    platform: platform(),
    appId: APP_ID,
    policyNoToasts: dword(policyNoToasts),
    toastsEnabled: dword(toastsEnabled),
    appEnabled: dword(appEnabled),
    globalToasts: dword(globalToasts),
    installed: copy,
    shortcutAppId: copy === true ? shortcutAppId() : "unknown",
    nameRegistered: name.kind === "unknown" ? "unknown" : name.kind === "value",
    supported: Notification.isSupported(),
    // Packaged builds of ours are signed; macOS shows nothing from an unpackaged run.
    macSigned: MAC ? app.isPackaged : "unknown",
    muted,
  };
}

export class SelfCheck {
  /** A notification failed since the last check that passed and the last notification shown. */
  blocked = false;
  last: LastCheck | undefined;
  private running: Promise<CheckAnswer> | undefined;

  constructor(private readonly deps: SelfCheckDeps) {}

  /** Runs the check; one asked for while another runs gets that one's answer. */
  run(): Promise<CheckAnswer> {
    this.running ??= this.check().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Carries out a fix of the check page; anything but a fix for this system is refused. */
  fix(id: unknown): FixAnswer {
    if (!isFixId(id)) return { ok: false };
    const { desktop } = this.deps.services;
    if (id === "windows-settings" && WINDOWS) desktop.openExternal(WINDOWS_SETTINGS);
    else if (id === "mac-settings" && MAC) desktop.openExternal(MAC_SETTINGS);
    else if (id === "write-name" && WINDOWS && !STORE) registerNotificationName();
    else return { ok: false };
    this.deps.services.log.info("check.fix", { fix: logId(id) });
    return { ok: true };
  }

  /** A notification the system put on screen: they arrive again. */
  shown(): void {
    this.setBlocked(false);
  }

  /** A notification the system refused; the notifier logged why. */
  failed(): void {
    this.setBlocked(true);
  }

  /** Shows the test notification; how it went, or null when nothing could be shown. */
  testNotification(): Promise<TestOutcome | null> {
    const { services, tr } = this.deps;
    return new Promise((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: TestOutcome | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const shown = services.desktop.notify({
        kind: "check",
        title: PRODUCT,
        body: tr(TEST_NOTIFICATION),
        onShown: () => {
          this.shown();
          settle("shown");
        },
        onFailed: (error) => {
          services.log.warn("check.test-failed", { reason: logQuoted(error) });
          this.failed();
          settle("failed");
        },
      });
      // The system may have answered already, while it was shown.
      if (!shown) settle(null);
      else if (!settled)
        timer = setTimeout(() => {
          // Held until then: a notification nobody references may be collected, and its events with it.
          shown.removeAllListeners();
          settle("timeout");
        }, TEST_WAIT_MS);
    });
  }

  private async check(): Promise<CheckAnswer> {
    const { services, tr, muted } = this.deps;
    const [system, test] = await Promise.all([systemProbes(muted()), this.testNotification()]);
    const findings = diagnose({ ...system, test });
    this.last = { at: new Date().toISOString(), findings: findings.map((finding) => finding.code), test };
    for (const finding of findings) services.log.info("check.finding", { code: logId(finding.code) });
    services.log.info("check.done", { findings: findings.length, test: logId(test ?? "none") });
    if (findings.length === 0) this.setBlocked(false);
    return { findings: findings.map((finding) => shownFinding(finding, tr)), test };
  }

  private setBlocked(blocked: boolean): void {
    if (this.blocked === blocked) return;
    this.blocked = blocked;
    this.deps.changed();
  }
}

function shownFinding(finding: Finding, tr: (text: string) => string): CheckAnswer["findings"][number] {
  const text = tr(finding.text);
  return finding.fix
    ? { code: finding.code, text, fix: { id: finding.fix, label: tr(FIX_LABELS[finding.fix]) } }
    : { code: finding.code, text };
}
