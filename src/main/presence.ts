// Presence through the host's desktop, for code that holds no services: windows built on their
// own, outside `start`, and whoever asks about them.
import type { BrowserWindow } from "electron";
import type { EventEmitter } from "node:events";
import { hostDesktop } from "./services";

/** Emits "change" with a window whose presence may have changed. */
export const presence: EventEmitter = hostDesktop().presence;

export function present(window: BrowserWindow, focus = true): void {
  hostDesktop().present(window, focus);
}

export function conceal(window: BrowserWindow): void {
  hostDesktop().conceal(window);
}

export function isShown(window: BrowserWindow): boolean {
  return hostDesktop().isShown(window);
}

export function isFocused(window: BrowserWindow): boolean {
  return hostDesktop().isFocused(window);
}

/** Automation only: takes the recorded focus away. */
export function blur(): void {
  hostDesktop().recording?.blur();
}

/** Forwards the window's own presence events as "change". */
export function watch(window: BrowserWindow): void {
  hostDesktop().watch(window);
}
