// The desktop itself, through Electron.
import {
  Notification,
  Tray,
  app,
  dialog,
  nativeImage,
  shell,
  type BrowserWindow,
  type MessageBoxOptions,
  type NativeImage,
} from "electron";
import { EventEmitter } from "node:events";
import { MAC, WINDOWS, asset } from "./constants";
import { forwardPresence, type Desktop } from "./desktop";
import { notificationOptions } from "./notification-options";
import type { Note } from "./notifier";

/**
 * Electron throws on nearly every call to a destroyed window, so the methods that may meet one
 * check first: `isShown` and `isFocused` answer false, the others do nothing. `watch` and
 * `maximize` have no such check and need a live window.
 */
export class ElectronDesktop implements Desktop {
  readonly presence = new EventEmitter();
  readonly showsNewWindows = true;
  /**
   * Undefined makes readers such as `Downloads.opened` fall back to an empty list.
   */
  readonly recording = undefined;
  /** The dock's bounce requests not yet cancelled, by their ids. */
  private bounces: number[] = [];

  notify(note: Note): Notification | undefined {
    // Without support none of the note's callbacks ever runs.
    if (!Notification.isSupported()) return undefined;
    const notification = new Notification(notificationOptions(note));
    const { onClick, onShown, onFailed } = note;
    if (onClick) notification.on("click", () => onClick());
    // Listened to before it is shown: the system may report either at once.
    if (onShown) notification.on("show", () => onShown());
    if (onFailed) notification.on("failed", (_event, error) => onFailed(String(error)));
    notification.show();
    // The caller should hold on to this object: once it is garbage collected, a click may go
    // unheard.
    return notification;
  }

  dismiss(): void {}

  openExternal(address: string): void {
    // Nobody awaits this promise, so a rejection left uncaught would surface as an unhandled one.
    shell.openExternal(address).catch(() => {});
  }

  openPath(path: string): void {
    shell.openPath(path).catch(() => {});
  }

  showItemInFolder(path: string): void {
    shell.showItemInFolder(path);
  }

  present(window: BrowserWindow, focus = true): void {
    if (window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    if (focus) {
      window.show();
      window.focus();
    } else {
      window.showInactive();
    }
  }

  conceal(window: BrowserWindow): void {
    if (!window.isDestroyed()) window.hide();
  }

  isShown(window: BrowserWindow): boolean {
    return !window.isDestroyed() && window.isVisible() && !window.isMinimized();
  }

  isFocused(window: BrowserWindow): boolean {
    // A window that is focused but hidden or minimised counts as unfocused.
    return !window.isDestroyed() && window.isFocused() && this.isShown(window);
  }

  watch(window: BrowserWindow): void {
    forwardPresence(this.presence, window);
  }

  maximize(window: BrowserWindow): void {
    window.maximize();
  }

  async ask(options: MessageBoxOptions, owner: BrowserWindow): Promise<number> {
    // A box tied to a hidden or minimised owner could go unseen, so it then stands alone.
    const answer = this.isShown(owner)
      ? await dialog.showMessageBox(owner, options)
      : await dialog.showMessageBox(options);
    return answer.response;
  }

  setLoginItem(on: boolean, args: string[]): void {
    // Arguments of a login item exist on Windows only; macOS reports the start instead.
    app.setLoginItemSettings({ openAtLogin: on, args });
  }

  /**
   * `image` is called once, here; a later change of icon has to be set on the returned tray.
   */
  createTray(image: () => NativeImage): Tray {
    return new Tray(image());
  }

  setBadge(window: BrowserWindow, count: number | "!", description: string): void {
    if (window.isDestroyed()) return;
    if (WINDOWS) {
      // Expects "!" or a whole count from 0: 3 gives "badge-3.png", 12 gives "badge-9plus.png",
      // and 0 gives no name, so the overlay is removed.
      const name =
        count === "!"
          ? "badge-alert.png"
          : count === 0
            ? undefined
            : count > 9
              ? "badge-9plus.png"
              : `badge-${count}.png`;
      window.setOverlayIcon(name === undefined ? null : nativeImage.createFromPath(asset(name)), description);
    } else {
      // The dock shows the number in full, 12 as "12". `app.dock` exists on macOS only, so
      // elsewhere this does nothing.
      app.dock?.setBadge(count === 0 ? "" : String(count));
    }
  }

  installUpdate(_installer: string, run: () => boolean): boolean {
    return run();
  }

  flash(window: BrowserWindow, urgent: "call" | "approval"): void {
    if (window.isDestroyed()) return;
    if (!MAC) {
      window.flashFrame(true);
      return;
    }
    // -1 while the app is active: nothing bounces then.
    const id = app.dock?.bounce(urgent === "call" ? "critical" : "informational") ?? -1;
    // Each id is kept because a bounce can be cancelled only by its own.
    if (id !== -1) this.bounces.push(id);
  }

  /**
   * Bounces belong to the app, not to a window: on macOS this ends those of all windows, even when
   * `window` is already destroyed.
   */
  stopFlashing(window: BrowserWindow): void {
    if (MAC) {
      for (const id of this.bounces) app.dock?.cancelBounce(id);
      this.bounces = [];
    } else if (!window.isDestroyed()) {
      window.flashFrame(false);
    }
  }
}
