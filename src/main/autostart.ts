// Starting with the user's login, without showing the window.
import { app } from "electron";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { MAC, PRODUCT, STORE, WINDOWS } from "./constants";
import type { Services } from "./services";
import type { Config } from "./settings-file";

/** What the login item passes, so that a start at login shows no window. */
export const HIDDEN_ARG = "--hidden";

/** Packaged, with the installer's uninstaller beside the executable; looked up each time. */
export function installed(): boolean {
  return app.isPackaged && existsSync(join(dirname(process.execPath), `Uninstall ${PRODUCT}.exe`));
}

export interface AutostartDeps {
  config: Config;
  services: Services;
  /** What IT's policy fixes; the user's choice is then not asked for. */
  forced?: boolean | undefined;
}

/** Stores the choice; only a packaged app on Windows or macOS touches the login item. */
export function setAutostart({ config, services }: AutostartDeps, on: boolean): void {
  config.save({ autostart: on });
  if (!app.isPackaged || !(WINDOWS || MAC)) return;
  try {
    services.desktop.setLoginItem(on, [HIDDEN_ARG]);
  } catch {
    // The stored choice stays; the next start tries again.
  }
}

/**
 * IT's choice is applied at every start. Else the first start decides by `installed`, and a
 * stored true renews the login item every start.
 */
export function applyAutostartDefault(deps: AutostartDeps): void {
  if (deps.forced !== undefined) {
    setAutostart(deps, deps.forced);
    return;
  }
  const stored = deps.config.get().autostart;
  if (stored === undefined) setAutostart(deps, installed());
  else if (stored) setAutostart(deps, true);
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

/** Hands the settings page to the system directly: the filter of outside addresses would drop its scheme. */
export function openStartupSettings(services: Services): void {
  services.desktop.openExternal(STARTUP_SETTINGS);
}

/**
 * The tray's autostart entry. A Store build's login item is the system's to decide: its settings
 * page opens and nothing else changes. Otherwise the choice is stored and the tray shows it.
 */
export function chooseAutostart(on: boolean, deps: AutostartDeps & { indicators: () => void }): void {
  if (STORE) {
    openStartupSettings(deps.services);
    return;
  }
  // The entry is disabled then; a click that still arrives changes nothing.
  if (deps.forced !== undefined) return;
  setAutostart(deps, on);
  deps.indicators();
}
