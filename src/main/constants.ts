// Process-wide constants, computed once when the host process starts.
import { app } from "electron";
import { join } from "node:path";

export { APP_ID } from "../core/build-settings";
export { PAGES_ORIGIN, PAGES_SCHEME } from "../core/pages";

/** Automation mode: components record instead of acting on the desktop. */
export const TEST = process.env.VELU_TEST === "1";
export const WINDOWS = process.platform === "win32";
export const MAC = process.platform === "darwin";
/** Running as a Windows Store package. */
export const STORE = process.windowsStore === true;
export const PRODUCT = "Velu";
/** The one persistent browsing session of every window and every host request. */
export const PARTITION = "persist:velu";
/** The app's own program files: host script, bridge, "pages" and "assets". */
export const DIST = join(app.getAppPath(), "dist");
/** Development run: unpackaged and not in automation mode. */
export const DEV = !app.isPackaged && !TEST;

export function asset(name: string): string {
  return join(DIST, "assets", name);
}
