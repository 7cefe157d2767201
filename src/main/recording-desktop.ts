// The desktop of automation mode: nothing reaches the screen or the system. What the app would
// have done is recorded for the automation handle, and windows are shown, hidden and focused in
// the record alone.
import type { BrowserWindow, MessageBoxOptions } from "electron";
import { EventEmitter } from "node:events";
import { forwardPresence, type Desktop, type RecordedNote, type Recording } from "./desktop";
import { notificationOptions } from "./notification-options";
import type { Note } from "./notifier";

/** How many recorded notes and dismissed keys are kept, the latest ones. */
export const RECORD_LIMIT = 1_000;

/** Appends `entry`, dropping the oldest entries past RECORD_LIMIT. */
function keepLatest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
}

export class RecordingDesktop implements Desktop, Recording {
  readonly presence = new EventEmitter();
  readonly showsNewWindows = false;
  readonly recording: Recording = this;
  /** The latest RECORD_LIMIT notes. */
  readonly notes: RecordedNote[] = [];
  /** The latest RECORD_LIMIT keys. */
  readonly dismissed: string[] = [];
  readonly externals: string[] = [];
  readonly opened: string[] = [];
  readonly installs: string[] = [];
  flashing = false;
  private readonly shown = new WeakMap<BrowserWindow, boolean>();
  private focused: WeakRef<BrowserWindow> | undefined;

  notify(note: Note): undefined {
    keepLatest(this.notes, { ...note, click: () => note.onClick?.(), options: notificationOptions(note) });
    return undefined;
  }

  dismiss(key: string): void {
    if (this.notes.some((note) => note.key === key) && !this.dismissed.includes(key)) {
      keepLatest(this.dismissed, key);
    }
  }

  openExternal(address: string): void {
    this.externals.push(address);
  }

  openPath(path: string): void {
    this.opened.push(path);
  }

  showItemInFolder(): void {}

  present(window: BrowserWindow, focus = true): void {
    if (window.isDestroyed()) return;
    this.shown.set(window, true);
    if (focus) this.focused = new WeakRef(window);
    this.presence.emit("change", window);
  }

  conceal(window: BrowserWindow): void {
    if (window.isDestroyed()) return;
    this.shown.set(window, false);
    if (this.focusedWindow() === window) this.focused = undefined;
    this.presence.emit("change", window);
  }

  isShown(window: BrowserWindow): boolean {
    return !window.isDestroyed() && this.shown.get(window) === true;
  }

  isFocused(window: BrowserWindow): boolean {
    return !window.isDestroyed() && this.focusedWindow() === window && this.isShown(window);
  }

  blur(): void {
    const window = this.focusedWindow();
    this.focused = undefined;
    if (window) this.presence.emit("change", window);
  }

  watch(window: BrowserWindow): void {
    forwardPresence(this.presence, window);
  }

  maximize(): void {}

  /** Answered at once with the default button, as a user who agrees would. */
  async ask(options: MessageBoxOptions): Promise<number> {
    return options.defaultId ?? 0;
  }

  setLoginItem(): void {}

  createTray(): undefined {
    return undefined;
  }

  setBadge(): void {}

  installUpdate(installer: string): boolean {
    this.installs.push(installer);
    return true;
  }

  flash(): void {
    this.flashing = true;
  }

  stopFlashing(): void {
    this.flashing = false;
  }

  private focusedWindow(): BrowserWindow | undefined {
    return this.focused?.deref();
  }
}
