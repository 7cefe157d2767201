// The tray icon with its menu and tooltip, and the badge on the taskbar button or the dock. The
// platform objects are touched only when what they show changes: `update` runs after every sync
// change, several times a second while an assistant writes.
import {
  Menu,
  nativeImage,
  type BrowserWindow,
  type MenuItemConstructorOptions,
  type NativeImage,
  type Tray,
} from "electron";
import type { Values } from "../core/strings";
import {
  autostartWanted,
  trayBadge,
  trayCounts,
  trayEntries,
  trayMark,
  trayTooltip,
  type TrayEntry,
  type MuteEntryId,
  type TrayEntryId,
  type TrayInfo,
  type TrayMark,
} from "../core/tray-entries";
import { MAC, PRODUCT, WINDOWS, asset } from "./constants";
import { hostServices, type Services } from "./services";

export type { TrayInfo };

export interface TrayDeps {
  tr: (text: string, values?: Values) => string;
  open: () => void;
  quick: () => void;
  approvals: () => void;
  autostart: (on: boolean) => void;
  switchRestaurant: () => void;
  /** Restarts the app and installs the downloaded update. */
  update?: () => void;
  /** A choice of the "Stummschalten" submenu, with the entry clicked. */
  mute?: (choice: MuteEntryId, entry: TrayEntry) => void;
  /** Opens the quiet hours' window. */
  quietHours?: () => void;
  /** Opens the check window and runs the self-check. */
  check: () => void;
  /** Shows the log file in its folder. */
  logs: () => void;
  /** Saves the support bundle into the downloads folder. */
  bundle: () => void;
  quit: () => void;
  /** The host's when none is given. */
  services?: Services;
}

/** An entry as drawn: the plain entry with what its click does. */
export interface TrayMenuEntry extends TrayEntry {
  action?: () => void;
}

export interface Badge {
  count: number;
  description: string;
  /** "!" in place of the count: the session lapsed. */
  alert?: boolean;
}

export class TrayIcon {
  tray: Tray | undefined;
  template: TrayMenuEntry[] = [];
  tooltip = PRODUCT;
  badge: Badge = { count: 0, description: "" };
  /** What the icon shows beside the figure; none until the first `update` decides. */
  mark: TrayMark | undefined;
  /** The key of the tooltip and menu that the platform icon shows. */
  shown = "";

  private readonly services: Services;

  constructor(readonly deps: TrayDeps) {
    this.services = deps.services ?? hostServices();
    this.tray = this.services.desktop.createTray(() => this.icon(false));
    this.tray?.on("click", () => this.deps.open());
    this.tray?.on("double-click", () => this.deps.open());
  }

  update(info: TrayInfo, window: BrowserWindow): void {
    const { tr } = this.deps;
    const counts = trayCounts(info, tr);
    this.tooltip = trayTooltip(info, counts, tr);
    this.template = this.drawn(trayEntries(info, tr));

    const total = info.unread + info.approvals;
    this.setBadge(window, total, counts.join(", "), trayBadge(info) === "!");

    const key = JSON.stringify([this.tooltip, menuKey(this.template)]);
    const tray = this.tray;
    // The warning mark may come and go without another tooltip.
    const mark = trayMark(info);
    if (this.mark !== mark) {
      this.mark = mark;
      tray?.setImage(this.icon(mark));
    }
    if (!tray || key === this.shown) return;
    this.shown = key;
    tray.setToolTip(this.tooltip);
    tray.setContextMenu(platformMenu(this.template));
  }

  /** Whether the icon shows the dot; none until the first `update` decides. */
  get dot(): boolean | undefined {
    return this.mark === undefined ? undefined : this.mark === "dot";
  }

  /** Each entry with the action its id names; separators do nothing. */
  private drawn(entries: readonly TrayEntry[]): TrayMenuEntry[] {
    const { open, quick, approvals, autostart, switchRestaurant, check, logs, bundle, quit } = this.deps;
    const actions: Record<TrayEntryId, (entry: TrayEntry) => void> = {
      blocked: () => check(),
      open: () => open(),
      quick: () => quick(),
      approvals: () => approvals(),
      autostart: (entry) => autostart(autostartWanted(entry)),
      switch: () => switchRestaurant(),
      update: () => this.deps.update?.(),
      mute: () => undefined,
      "mute-hour": (entry) => this.deps.mute?.("mute-hour", entry),
      "mute-tomorrow": (entry) => this.deps.mute?.("mute-tomorrow", entry),
      "mute-off": (entry) => this.deps.mute?.("mute-off", entry),
      "mute-urgent": (entry) => this.deps.mute?.("mute-urgent", entry),
      "quiet-hours": () => this.deps.quietHours?.(),
      check: () => check(),
      logs: () => logs(),
      bundle: () => bundle(),
      quit: () => quit(),
    };
    const draw = (list: readonly TrayEntry[]): TrayMenuEntry[] =>
      list.map((entry) => {
        const { id } = entry;
        const drawn: TrayMenuEntry =
          id === undefined ? entry : { ...entry, action: () => actions[id](entry) };
        return entry.submenu === undefined ? drawn : { ...drawn, submenu: draw(entry.submenu) };
      });
    return draw(entries);
  }

  /** The overlay on the Windows taskbar button, the dock's text on macOS; nothing elsewhere. */
  setBadge(window: BrowserWindow, count: number, description: string, alert = false): void {
    if (
      count === this.badge.count &&
      description === this.badge.description &&
      alert === (this.badge.alert ?? false)
    )
      return;
    this.badge = alert ? { count, description, alert } : { count, description };
    this.services.desktop.setBadge(window, alert ? "!" : count, description);
  }

  /** The tray image for the running platform; a template image on macOS, which tints it. */
  icon(mark: TrayMark | boolean): NativeImage {
    const shown = mark === true ? "dot" : mark === false ? "plain" : mark;
    const name = `${shown === "plain" ? "tray" : `tray-${shown}`}.${WINDOWS ? "ico" : "png"}`;
    const image = nativeImage.createFromPath(asset(name));
    if (MAC) image.setTemplateImage(true);
    return image;
  }

  destroy(): void {
    this.tray?.destroy();
    this.tray = undefined;
  }
}

/** What the platform menu shows of the entries, their submenus' included. */
function menuKey(entries: readonly TrayEntry[]): unknown[] {
  return entries.map((entry) =>
    entry.kind === "separator"
      ? ["", "", ""]
      : [entry.label, entry.enabled, entry.checked ?? "", entry.submenu ? menuKey(entry.submenu) : ""],
  );
}

function platformMenu(entries: readonly TrayMenuEntry[]): Menu {
  return Menu.buildFromTemplate(entries.map(platformItem));
}

function platformItem(entry: TrayMenuEntry): MenuItemConstructorOptions {
  if (entry.kind === "separator") return { type: "separator" };
  if (entry.kind === "submenu")
    return {
      id: entry.id,
      label: entry.label,
      enabled: entry.enabled,
      type: "submenu",
      submenu: (entry.submenu ?? []).map(platformItem),
    };
  return {
    id: entry.id,
    label: entry.label,
    enabled: entry.enabled,
    type: entry.kind,
    ...(entry.kind === "checkbox" ? { checked: entry.checked === true } : {}),
    ...(entry.accelerator ? { accelerator: entry.accelerator, registerAccelerator: false } : {}),
    click: () => entry.action?.(),
  };
}
