// The tray icon with its menu and tooltip, and the badge on the taskbar button or the dock. The
// platform objects are touched only when what they show changes: `update` runs after every sync
// change, several times a second while an assistant writes.
import { Menu, Tray, app, nativeImage, type BrowserWindow, type NativeImage } from "electron";
import type { Values } from "../core/strings";
import type { SyncStatus } from "../core/sync";
import { MAC, PRODUCT, TEST, WINDOWS, asset } from "./constants";

export interface TrayInfo {
  /** An origin is set. */
  configured: boolean;
  status: SyncStatus;
  unread: number;
  approvals: number;
  /** None in a Store build, where the system's settings page decides. */
  autostart: boolean | undefined;
}

export interface TrayDeps {
  tr: (text: string, values?: Values) => string;
  open: () => void;
  quick: () => void;
  approvals: () => void;
  autostart: (on: boolean) => void;
  switchRestaurant: () => void;
  quit: () => void;
}

export interface TrayEntry {
  /** None for a separator. */
  id?: string;
  label: string;
  enabled: boolean;
  kind: "normal" | "checkbox" | "separator";
  checked?: boolean;
  /** Shown beside the label only; the global shortcut is registered elsewhere. */
  accelerator?: string;
  action?: () => void;
}

export interface Badge {
  count: number;
  description: string;
}

const SEPARATOR: TrayEntry = { label: "", enabled: true, kind: "separator" };

export class TrayIcon {
  tray: Tray | undefined;
  template: TrayEntry[] = [];
  tooltip = PRODUCT;
  badge: Badge = { count: 0, description: "" };
  /** Whether the icon shows the dot; none until the first `update` decides. */
  dot: boolean | undefined;
  /** The key of the tooltip and menu that the platform icon shows. */
  shown = "";

  constructor(readonly deps: TrayDeps) {
    if (TEST) return;
    this.tray = new Tray(this.icon(false));
    this.tray.on("click", () => this.deps.open());
    this.tray.on("double-click", () => this.deps.open());
  }

  update(info: TrayInfo, window: BrowserWindow): void {
    const { tr } = this.deps;
    const counts: string[] = [];
    if (info.unread > 0) counts.push(tr("{n} ungelesen", { n: info.unread }));
    if (info.approvals === 1) counts.push(tr("1 Freigabe offen"));
    else if (info.approvals > 1) counts.push(tr("{n} Freigaben offen", { n: info.approvals }));
    const status = info.configured ? statusText(info.status) : "";
    this.tooltip = [PRODUCT, status && tr(status), ...counts].filter((part) => part !== "").join(" · ");
    this.template = this.entries(info);

    const total = info.unread + info.approvals;
    this.setBadge(window, total, counts.join(", "));

    const key = JSON.stringify([
      this.tooltip,
      ...this.template.map((entry) =>
        entry.kind === "separator" ? ["", "", ""] : [entry.label, entry.enabled, entry.checked ?? ""],
      ),
    ]);
    const tray = this.tray;
    if (!tray || key === this.shown) return;
    this.shown = key;
    tray.setToolTip(this.tooltip);
    tray.setContextMenu(platformMenu(this.template));
    const dot = total > 0;
    if (this.dot !== dot) {
      this.dot = dot;
      tray.setImage(this.icon(dot));
    }
  }

  private entries(info: TrayInfo): TrayEntry[] {
    const { tr, open, quick, approvals, autostart, switchRestaurant, quit } = this.deps;
    const store = info.autostart === undefined;
    return [
      { id: "open", label: tr("Öffnen"), enabled: true, kind: "normal", action: open },
      {
        id: "quick",
        label: tr("Schnellfrage"),
        enabled: true,
        kind: "normal",
        accelerator: "Ctrl+Alt+Space",
        action: quick,
      },
      {
        id: "approvals",
        label: info.approvals > 0 ? tr("Freigaben ({n})", { n: info.approvals }) : tr("Freigaben"),
        enabled: info.approvals > 0,
        kind: "normal",
        action: approvals,
      },
      SEPARATOR,
      store
        ? {
            id: "autostart",
            label: tr("Mit Windows starten …"),
            enabled: true,
            kind: "normal",
            action: () => autostart(true),
          }
        : {
            id: "autostart",
            label: tr("Mit Windows starten"),
            enabled: true,
            kind: "checkbox",
            checked: info.autostart === true,
            action: () => autostart(info.autostart !== true),
          },
      {
        id: "switch",
        label: tr("Restaurant wechseln …"),
        enabled: info.configured,
        kind: "normal",
        action: switchRestaurant,
      },
      SEPARATOR,
      { id: "quit", label: tr("Beenden"), enabled: true, kind: "normal", action: quit },
    ];
  }

  /** The overlay on the Windows taskbar button, the dock's text on macOS; nothing elsewhere. */
  setBadge(window: BrowserWindow, count: number, description: string): void {
    if (count === this.badge.count && description === this.badge.description) return;
    this.badge = { count, description };
    if (TEST || window.isDestroyed()) return;
    if (WINDOWS) {
      const name = count === 0 ? undefined : count > 9 ? "badge-9plus.png" : `badge-${count}.png`;
      window.setOverlayIcon(name === undefined ? null : nativeImage.createFromPath(asset(name)), description);
    } else {
      app.dock?.setBadge(count === 0 ? "" : String(count));
    }
  }

  /** The tray image for the running platform; a template image on macOS, which tints it. */
  icon(dot: boolean): NativeImage {
    const name = `${dot ? "tray-dot" : "tray"}.${WINDOWS ? "ico" : "png"}`;
    const image = nativeImage.createFromPath(asset(name));
    if (MAC) image.setTemplateImage(true);
    return image;
  }

  destroy(): void {
    this.tray?.destroy();
    this.tray = undefined;
  }
}

function statusText(status: SyncStatus): string {
  if (status === "offline") return "Nicht verbunden";
  if (status === "signed-out") return "Nicht angemeldet";
  return "";
}

function platformMenu(entries: readonly TrayEntry[]): Menu {
  return Menu.buildFromTemplate(
    entries.map((entry) =>
      entry.kind === "separator"
        ? { type: "separator" }
        : {
            id: entry.id,
            label: entry.label,
            enabled: entry.enabled,
            type: entry.kind,
            ...(entry.kind === "checkbox" ? { checked: entry.checked === true } : {}),
            ...(entry.accelerator ? { accelerator: entry.accelerator, registerAccelerator: false } : {}),
            click: () => entry.action?.(),
          },
    ),
  );
}
