// What the app does to the desktop beyond the content of its own windows: notifications, the
// system's handlers for addresses and files, windows coming and going, message boxes, the login
// item, the tray icon and the badge. One desktop serves a whole run (see `hostDesktop`):
// Electron's, or in automation mode one that records instead of acting.
import type {
  BrowserWindow,
  MessageBoxOptions,
  NativeImage,
  Notification,
  NotificationConstructorOptions,
  Tray,
} from "electron";
import type { EventEmitter } from "node:events";
import type { Note } from "./notifier";

export interface Desktop {
  /** Shows the note; what shows it, or none where the system has no notifications or it is recorded. */
  notify(note: Note): Notification | undefined;
  /** The app took back the note under `key`; what shows it the notifier closes itself. */
  dismiss(key: string): void;
  /** Hands an address to the system's default handler; the caller decided that it may go out. */
  openExternal(address: string): void;
  /** Opens a file with the system's default program; the result is not checked. */
  openPath(path: string): void;
  /** Shows a file in its folder. */
  showItemInFolder(path: string): void;

  /** Brings the window on screen, restored, and with the focus unless `focus` is false. */
  present(window: BrowserWindow, focus?: boolean): void;
  conceal(window: BrowserWindow): void;
  /** On screen: visible and not minimised. */
  isShown(window: BrowserWindow): boolean;
  isFocused(window: BrowserWindow): boolean;
  /** Emits "change" with a window whose presence may have changed. */
  readonly presence: EventEmitter;
  /** From now on the window's own show, hide, minimize, restore, focus and blur emit "change". */
  watch(window: BrowserWindow): void;
  /** Whether a window created with `show` appears at once: sign-in windows are. */
  readonly showsNewWindows: boolean;
  maximize(window: BrowserWindow): void;

  /** A question in a message box, over `owner` while it is shown; the index of the button chosen. */
  ask(options: MessageBoxOptions, owner: BrowserWindow): Promise<number>;
  /** Starts the app at the user's login, with `args` where the system passes any; may throw. */
  setLoginItem(on: boolean, args: string[]): void;
  /** The tray icon showing `image`; none where the tray is only recorded. */
  createTray(image: () => NativeImage): Tray | undefined;
  /** The count on the Windows taskbar button or the macOS dock, or "!" for a lapsed session; 0 takes it away. */
  setBadge(window: BrowserWindow, count: number | "!", description: string): void;
  /**
   * Runs the installer of a downloaded update, which `run` starts (false when it could not); the
   * app quits after. In automation mode the installer is only recorded, and counts as started.
   */
  installUpdate(installer: string, run: () => boolean): boolean;
  /**
   * Draws the eye to the window while something urgent waits: its taskbar button flashes, on macOS
   * the dock bounces instead ("critical" for a call, until the app is active; "informational" for an
   * approval). Each call may add a bounce; `stopFlashing` ends every one.
   */
  flash(window: BrowserWindow, urgent: "call" | "approval"): void;
  stopFlashing(window: BrowserWindow): void;

  /** What the desktop recorded instead of acting: in automation mode only. */
  readonly recording: Recording | undefined;
}

export interface RecordedNote extends Note {
  /** What a click on the notification would do. */
  click(): void;
  /** What Electron would have been asked to show. */
  options: NotificationConstructorOptions;
}

/** The record of automation mode, which the automation handle hands out. */
export interface Recording {
  /** The notes shown, oldest first. */
  readonly notes: RecordedNote[];
  /** Each key taken back, once. */
  readonly dismissed: string[];
  /** The addresses handed to the system, in order. */
  readonly externals: string[];
  /** The files opened with their default program, in order. */
  readonly opened: string[];
  /** The update installers that would have run, in order. */
  readonly installs: string[];
  /** Whether a window's taskbar button flashes (the dock bounces on macOS). */
  readonly flashing: boolean;
  /** Takes the recorded focus away, as a click into another application would. */
  blur(): void;
}

const WATCHED = ["show", "hide", "minimize", "restore", "focus", "blur"] as const;

/** Forwards the window's own presence events as "change" of `presence`. */
export function forwardPresence(presence: EventEmitter, window: BrowserWindow): void {
  for (const name of WATCHED) {
    window.on(name as "show", () => presence.emit("change", window));
  }
}
