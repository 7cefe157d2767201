// Starting with the user's login, without showing the window.
import { app, shell } from "electron";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { MAC, PRODUCT, STORE, TEST, WINDOWS } from "./constants";
import type { Config } from "./settings-file";

/** What the login item passes, so that a start at login shows no window. */
export const HIDDEN_ARG = "--hidden";

/** Packaged, with the installer's uninstaller beside the executable; looked up each time. */
export function installed(): boolean {
  return app.isPackaged && existsSync(join(dirname(process.execPath), `Uninstall ${PRODUCT}.exe`));
}

/** Stores the choice; only a packaged app outside automation mode touches the login item. */
export function setAutostart(config: Config, on: boolean): void {
  config.save({ autostart: on });
  if (TEST || !app.isPackaged || !(WINDOWS || MAC)) return;
  try {
    // Arguments of a login item exist on Windows only; macOS reports the start instead.
    app.setLoginItemSettings({ openAtLogin: on, args: [HIDDEN_ARG] });
  } catch {
    // The stored choice stays; the next start tries again.
  }
}

/** The first start decides by `installed`; a stored true renews the login item every start. */
export function applyAutostartDefault(config: Config): void {
  const stored = config.get().autostart;
  if (stored === undefined) setAutostart(config, installed());
  else if (stored) setAutostart(config, true);
}

/** Started without a window: "--hidden", or on macOS a start by the login item. */
export function startedHidden(argv: readonly string[]): boolean {
  if (argv.includes(HIDDEN_ARG)) return true;
  if (!MAC || !app.isPackaged) return false;
  try {
    return app.getLoginItemSettings().wasOpenedAtLogin;
  } catch {
    return false;
  }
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
