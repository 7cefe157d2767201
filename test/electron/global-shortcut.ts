import type * as Electron from "electron";
import { app } from "./instances";

/**
 * System-wide shortcuts. As in Electron, a combination that another application holds cannot be
 * registered: `register` answers false and `isRegistered` stays false. Usable only once the
 * runtime is ready.
 */
export class FakeGlobalShortcut implements Pick<
  Electron.GlobalShortcut,
  "register" | "unregister" | "unregisterAll" | "isRegistered"
> {
  private readonly callbacks = new Map<string, () => void>();
  /** Test control: combinations that other applications hold. */
  readonly takenByOthers = new Set<string>();
  /** What the app did, in order. */
  readonly record: string[] = [];

  private ready(): void {
    if (!app.isReady()) throw new Error("globalShortcut cannot be used before the app is ready");
  }

  register(accelerator: string, callback: () => void): boolean {
    this.ready();
    this.record.push(`register ${accelerator}`);
    if (this.takenByOthers.has(accelerator) || this.callbacks.has(accelerator)) return false;
    this.callbacks.set(accelerator, callback);
    return true;
  }

  unregister(accelerator: string): void {
    this.ready();
    this.record.push(`unregister ${accelerator}`);
    this.callbacks.delete(accelerator);
  }

  unregisterAll(): void {
    this.ready();
    this.record.push("unregisterAll");
    this.callbacks.clear();
  }

  isRegistered(accelerator: string): boolean {
    this.ready();
    return this.callbacks.has(accelerator);
  }

  /** Test control: the user presses the combination; true when it reached this app. */
  press(accelerator: string): boolean {
    const callback = this.callbacks.get(accelerator);
    callback?.();
    return callback !== undefined;
  }
}

export const globalShortcut = new FakeGlobalShortcut();
