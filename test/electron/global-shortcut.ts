import type * as Electron from "electron";
import { app } from "./instances";
import { world } from "./world";

const MODIFIERS: Record<string, string> = {
  command: "cmd",
  cmd: "cmd",
  control: "ctrl",
  ctrl: "ctrl",
  alt: "alt",
  option: "alt",
  altgr: "altgr",
  shift: "shift",
  super: "super",
  meta: "super",
};

/**
 * The key combination an accelerator names, as Electron parses it: case does not matter,
 * modifiers have aliases and any order, "CommandOrControl" is Command on macOS only.
 */
function combination(accelerator: string): string {
  const parts = accelerator.toLowerCase().split("+");
  const key = parts.pop() ?? "";
  const modifiers = parts.map((part) => {
    if (part === "commandorcontrol" || part === "cmdorctrl")
      return world.platform === "darwin" ? "cmd" : "ctrl";
    const modifier = MODIFIERS[part];
    if (!modifier)
      throw new TypeError(`Error processing argument at index 0, conversion failure from ${accelerator}`);
    return modifier;
  });
  if (key === "")
    throw new TypeError(`Error processing argument at index 0, conversion failure from ${accelerator}`);
  return [...new Set(modifiers)].sort().concat(key).join("+");
}

/**
 * System-wide shortcuts. As in Electron, a combination that another application holds cannot be
 * registered: `register` answers false and `isRegistered` stays false. Usable only once the
 * runtime is ready.
 */
export class FakeGlobalShortcut implements Pick<
  Electron.GlobalShortcut,
  "register" | "unregister" | "unregisterAll" | "isRegistered"
> {
  /** By combination. */
  private readonly callbacks = new Map<string, () => void>();
  /** Test control: combinations that other applications hold, written as accelerators. */
  readonly takenByOthers = new Set<string>();
  /** What the app did, in order. */
  readonly record: string[] = [];

  private ready(): void {
    if (!app.isReady()) throw new Error("globalShortcut cannot be used before the app is ready");
  }

  register(accelerator: string, callback: () => void): boolean {
    this.ready();
    this.record.push(`register ${accelerator}`);
    const keys = combination(accelerator);
    const taken = [...this.takenByOthers].some((other) => combination(other) === keys);
    if (taken || this.callbacks.has(keys)) return false;
    this.callbacks.set(keys, callback);
    return true;
  }

  unregister(accelerator: string): void {
    this.ready();
    this.record.push(`unregister ${accelerator}`);
    this.callbacks.delete(combination(accelerator));
  }

  unregisterAll(): void {
    this.ready();
    this.record.push("unregisterAll");
    this.callbacks.clear();
  }

  isRegistered(accelerator: string): boolean {
    this.ready();
    return this.callbacks.has(combination(accelerator));
  }

  /** Test control: the user presses the combination; true when it reached this app. */
  press(accelerator: string): boolean {
    const callback = this.callbacks.get(combination(accelerator));
    callback?.();
    return callback !== undefined;
  }
}

export const globalShortcut = new FakeGlobalShortcut();
