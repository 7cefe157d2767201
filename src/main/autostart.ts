import { shell } from "electron";
import type { Config } from "./config";
import { STORE, TEST } from "./constants";

/** Stores the choice to start with the user's login. */
export function setAutostart(config: Config, on: boolean): void {
  config.save({ autostart: on });
}

/** The system's own page for apps that start with Windows, where a Store build's choice is made. */
const STARTUP_SETTINGS = "ms-settings:startupapps";

/**
 * Hands the settings page to the system directly: the filter of outside addresses would drop
 * its scheme. In automation mode it is recorded with the other outside addresses instead.
 */
export function openStartupSettings(externals: string[]): void {
  if (TEST) externals.push(STARTUP_SETTINGS);
  else shell.openExternal(STARTUP_SETTINGS).catch(() => {});
}

/**
 * The tray's autostart entry. A Store build's login item is the system's to decide: its settings
 * page opens and nothing else changes. Otherwise the choice is stored and the tray shows it.
 */
export function chooseAutostart(
  on: boolean,
  deps: { config: Config; externals: string[]; indicators: () => void },
): void {
  if (STORE) {
    openStartupSettings(deps.externals);
    return;
  }
  setAutostart(deps.config, on);
  deps.indicators();
}
