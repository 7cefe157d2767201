/*
 * Records the custom schemes declared as privileged for tests to read back, and refuses any
 * declaration once the app is ready.
 */
import type * as Electron from "electron";
import { app } from "./instances";

export class FakeProtocol implements Pick<Electron.Protocol, "registerSchemesAsPrivileged"> {
  readonly privileged: Electron.CustomScheme[] = [];
  registeredBeforeReady = false;

  registerSchemesAsPrivileged(schemes: Electron.CustomScheme[]): void {
    // Electron accepts this only before "ready", and only once.
    if (app.isReady())
      throw new Error("protocol.registerSchemesAsPrivileged should be called before app is ready");
    this.registeredBeforeReady = true;
    // Copies each scheme and its privileges, so later changes to the caller's objects leave the
    // record alone.
    this.privileged.push(...schemes.map((scheme) => ({ ...scheme, privileges: { ...scheme.privileges } })));
  }
}

export const protocol = new FakeProtocol();
