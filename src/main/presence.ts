// The one way the app shows and hides its windows and asks whether one is shown or focused.
// In automation mode no window is really shown: presence is recorded instead.
import type { BrowserWindow } from "electron";
import { EventEmitter } from "node:events";
import { TEST } from "./constants";

/** Emits "change" with a window whose presence may have changed. */
export const presence = new EventEmitter();

const shown = new WeakMap<BrowserWindow, boolean>();
let focused: WeakRef<BrowserWindow> | undefined;

function gone(window: BrowserWindow): boolean {
  return window.isDestroyed();
}

function recordedFocus(): BrowserWindow | undefined {
  return focused?.deref();
}

export function present(window: BrowserWindow, focus = true): void {
  if (gone(window)) return;
  if (TEST) {
    shown.set(window, true);
    if (focus) focused = new WeakRef(window);
    presence.emit("change", window);
    return;
  }
  if (window.isMinimized()) window.restore();
  if (focus) {
    window.show();
    window.focus();
  } else {
    window.showInactive();
  }
}

export function conceal(window: BrowserWindow): void {
  if (gone(window)) return;
  if (TEST) {
    shown.set(window, false);
    if (recordedFocus() === window) focused = undefined;
    presence.emit("change", window);
    return;
  }
  window.hide();
}

export function isShown(window: BrowserWindow): boolean {
  if (gone(window)) return false;
  if (TEST) return shown.get(window) === true;
  return window.isVisible() && !window.isMinimized();
}

export function isFocused(window: BrowserWindow): boolean {
  if (gone(window)) return false;
  if (TEST) return recordedFocus() === window && isShown(window);
  return window.isFocused() && isShown(window);
}

/** Automation only: takes the recorded focus away. */
export function blur(): void {
  const window = recordedFocus();
  focused = undefined;
  if (window) presence.emit("change", window);
}

const WATCHED = ["show", "hide", "minimize", "restore", "focus", "blur"] as const;

/** Forwards the window's own presence events as "change". */
export function watch(window: BrowserWindow): void {
  for (const name of WATCHED) {
    window.on(name as "show", () => presence.emit("change", window));
  }
}
