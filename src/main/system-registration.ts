// What joins the app to the system at every start outside a Store build.
import { app } from "electron";
import { LINK_SCHEME } from "../core/deep-link";
import { applyAutostartDefault, installed, type AutostartDeps } from "./autostart";
import { WINDOWS } from "./constants";
import { registerNotificationName } from "./notification-name";

export interface RegistrationDeps extends AutostartDeps {
  /** Whether this start registers the link scheme and the notifications' name. */
  register: boolean;
}

export function registerWithSystem(deps: RegistrationDeps): void {
  applyAutostartDefault(deps);
  // macOS declares the scheme in the bundle; an unpackaged run would register the bare runtime.
  if (!app.isPackaged || !WINDOWS || !deps.register) return;
  app.setAsDefaultProtocolClient(LINK_SCHEME);
  if (!installed()) registerNotificationName();
}
