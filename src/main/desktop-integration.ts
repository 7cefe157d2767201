// What joins the app to the desktop at every start outside a Store build.
import { app } from "electron";
import { LINK_SCHEME } from "../core/deep-link";
import { applyAutostartDefault, installed } from "./autostart";
import { TEST, WINDOWS } from "./constants";
import { registerNotificationName } from "./notification-name";
import type { Config } from "./settings-file";

export function integrateDesktop(config: Config): void {
  applyAutostartDefault(config);
  // macOS declares the scheme in the bundle; an unpackaged run would register the bare runtime.
  if (!app.isPackaged || !WINDOWS || TEST) return;
  app.setAsDefaultProtocolClient(LINK_SCHEME);
  if (!installed()) registerNotificationName();
}
