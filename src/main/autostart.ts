import { shell } from "electron";
import type { Config } from "./config";
import { TEST } from "./constants";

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
