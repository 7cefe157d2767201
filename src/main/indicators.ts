// What shows the app's state beside the window: the macOS application menu, then the tray with
// its tooltip and menu, and the badge.
import type { BrowserWindow } from "electron";
import { pendingApprovals, totalUnread } from "../../shared/lib";
import type { Snapshot } from "../../shared/snapshot";
import type { SyncStatus } from "../core/sync";
import type { HelpActions, TrayInfo } from "../core/tray-entries";
import { installAppMenu, type MenuOwner } from "./app-menu-install";
import { STORE } from "./constants";
import type { Config } from "./settings-file";
import type { TrayIcon } from "./tray-icon";

export interface IndicatorDeps {
  owner: MenuOwner;
  /** None when IT locked the restaurant. */
  switchRestaurant: (() => void) | undefined;
  /** The help entries' actions, for the application menu. */
  help: HelpActions;
  /** One zoom step of the web client (0: back to its normal size), for the View menu. */
  zoom: (step: number) => void;
  /** Whether a notification failed since the last check that passed and the last one shown. */
  blocked: boolean;
  config: Config;
  sync: { readonly state: Snapshot | undefined; readonly status: SyncStatus };
  tray: Pick<TrayIcon, "update">;
  window: BrowserWindow;
}

export function trayInfo(
  origin: string | undefined,
  state: Snapshot | undefined,
  status: SyncStatus,
  config: Config,
  blocked = false,
): TrayInfo {
  return {
    configured: Boolean(origin),
    status,
    unread: state ? totalUnread(state) : 0,
    approvals: state ? pendingApprovals(state).length : 0,
    autostart: STORE ? undefined : config.get().autostart === true,
    blocked,
  };
}

export function indicators(deps: IndicatorDeps): void {
  const { owner, config, sync } = deps;
  installAppMenu(owner, deps.switchRestaurant, deps.help, deps.zoom);
  deps.tray.update(trayInfo(owner.origin, sync.state, sync.status, config, deps.blocked), deps.window);
}
