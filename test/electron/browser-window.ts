/*
 * Simulates desktop windows in memory so that code written against Electron's window API can run
 * and be observed without a real display. Windows share one registry and one focus slot at module
 * level, so giving focus to one window blurs another, and the static lookups read the same state.
 * Methods that change state update private flags first and then emit the matching event, while
 * plain settings land in a record for tests to inspect. Importing the module also installs hooks
 * through which other fakes create windows, ask about focus and close everything on quit.
 */
import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { app } from "./instances";
import { dockHooks, quitHooks } from "./app";
import { fakeEvent } from "./events";
import { screen } from "./screen";
import { world } from "./world";
import { FakeWebContents, windowHooks } from "./web-contents";

let nextId = 1;
/**
 * Destroyed windows stay in this list, in creation order, so each reader has to filter them out.
 * Because nothing is removed, a loop over it can destroy windows without skipping entries.
 */
const windows: FakeBrowserWindow[] = [];
/**
 * At most one window holds focus, and null means that none does. Keeping it here rather than as a
 * flag on each window rules out two focused windows.
 */
let focused: FakeBrowserWindow | null = null;

function destroyedError(): TypeError {
  return new TypeError("Object has been destroyed");
}

type Methods =
  | "show"
  | "showInactive"
  | "hide"
  | "isVisible"
  | "minimize"
  | "isMinimized"
  | "restore"
  | "maximize"
  | "unmaximize"
  | "isMaximized"
  | "setFullScreen"
  | "isFullScreen"
  | "focus"
  | "blur"
  | "isFocused"
  | "close"
  | "destroy"
  | "isDestroyed"
  | "getBounds"
  | "setBounds"
  | "getNormalBounds"
  | "setTitle"
  | "getTitle"
  | "setIcon"
  | "setMenu"
  | "removeMenu"
  | "setAlwaysOnTop"
  | "isAlwaysOnTop"
  | "setSkipTaskbar"
  | "setOverlayIcon"
  | "flashFrame"
  | "center"
  | "isNormal"
  | "getParentWindow";

/**
 * A window with real show/hide/minimize/focus state. State changes fire the events Electron
 * fires for them, in its order: hiding or minimizing a focused window blurs it first.
 */
export class FakeBrowserWindow extends EventEmitter implements Pick<Electron.BrowserWindow, Methods> {
  readonly id = nextId++;
  readonly webContents: FakeWebContents;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private destroyed = false;
  private bounds: Electron.Rectangle;
  /**
   * The rectangle from the last time bounds were set in the normal state. It stays put while the
   * window is maximized, minimized or full screen.
   */
  private normalBounds: Electron.Rectangle;
  private title: string;
  private alwaysOnTop: boolean;
  /** What a test reads back. */
  readonly record = {
    icon: undefined as string | Electron.NativeImage | undefined,
    menu: undefined as Electron.Menu | null | undefined,
    skipTaskbar: false,
    overlay: undefined as { image: Electron.NativeImage | null; description: string } | undefined,
    overlayCalls: 0,
    shows: 0,
    /** Whether the taskbar button flashes now. */
    flashing: false,
    /** Every call of `flashFrame`, in order. */
    flashCalls: [] as boolean[],
  };

  constructor(readonly options: Electron.BrowserWindowConstructorOptions = {}) {
    super();
    // Only an explicit false starts the window hidden; leaving the option out shows it.
    this.visible = options.show !== false;
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    // Without a position Electron centres the window, as it does for `center`.
    const area = screen.getPrimaryDisplay().workArea;
    // One missing coordinate is enough to centre on both axes, so a lone x is ignored. With a work
    // area of 1920 by 1040 at 0,0 and the default 800 by 600 size, the window lands at x 560, y
    // 220.
    const centred = options.center === true || options.x === undefined || options.y === undefined;
    this.bounds = {
      x: centred ? area.x + Math.round((area.width - width) / 2) : options.x!,
      y: centred ? area.y + Math.round((area.height - height) / 2) : options.y!,
      width,
      height,
    };
    this.normalBounds = { ...this.bounds };
    this.title = options.title ?? "";
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.record.icon = options.icon;
    this.record.skipTaskbar = options.skipTaskbar ?? false;
    this.webContents = new FakeWebContents(options.webPreferences ?? {});
    this.webContents.ownerWindow = this as unknown as Electron.BrowserWindow;
    // The window takes the page's title unless a listener prevents it.
    this.webContents.on("page-title-updated", (_event, title: string, explicitSet: boolean) => {
      // A fresh event is passed on, so it is the window's own listeners that decide whether the
      // title is kept. The destroyed check afterwards covers a listener that destroys the window
      // while handling it.
      const event = fakeEvent();
      this.emit("page-title-updated", event, title, explicitSet);
      if (!event.defaultPrevented && !this.destroyed) this.title = title;
    });
    // Registered before the app events go out, so their listeners can already find this window
    // through the static lookups.
    windows.push(this);
    app.emit("browser-window-created", fakeEvent(), this);
    app.emit("web-contents-created", fakeEvent(), this.webContents);
    if (this.visible) this.takeFocus();
  }

  static getAllWindows(): FakeBrowserWindow[] {
    return windows.filter((window) => !window.destroyed);
  }

  static getFocusedWindow(): FakeBrowserWindow | null {
    return focused;
  }

  static fromWebContents(contents: { id: number }): FakeBrowserWindow | null {
    return windows.find((window) => !window.destroyed && window.webContents.id === contents.id) ?? null;
  }

  /**
   * Guard that throws once the window is destroyed. Public instance methods call it first, except
   * `destroy` and `isDestroyed`, which must still work afterwards.
   */
  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  private takeFocus(): void {
    if (focused === this) return;
    const previous = focused;
    // The slot changes before any event fires, so a blur listener on the previous window already
    // sees this one as focused. The order is blur on the old window, then focus on the new one.
    focused = this;
    // Windows flashes a button until its window comes to the foreground (FLASHW_TIMERNOFG).
    if (world.platform === "win32") this.record.flashing = false;
    if (previous && !previous.destroyed) previous.emit("blur", fakeEvent());
    app.dock?.activate();
    this.emit("focus", fakeEvent());
  }

  private loseFocus(): void {
    if (focused !== this) return;
    focused = null;
    this.emit("blur", fakeEvent());
  }

  show(): void {
    this.alive();
    this.record.shows += 1;
    if (!this.visible) {
      this.visible = true;
      this.emit("show", fakeEvent());
    }
    // Showing a minimized window neither restores it nor gives it focus; that takes `restore`.
    if (!this.minimized) this.takeFocus();
  }

  showInactive(): void {
    this.alive();
    this.record.shows += 1;
    if (this.visible) return;
    this.visible = true;
    this.emit("show", fakeEvent());
  }

  hide(): void {
    this.alive();
    if (!this.visible) return;
    // Must come before the flag changes: blur listeners still see the window as visible, and
    // "hide" follows "blur".
    this.loseFocus();
    this.visible = false;
    this.emit("hide", fakeEvent());
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.loseFocus();
    this.minimized = true;
    // Minimized counts as visible here, so minimizing a hidden window makes `isVisible` return
    // true, without a "show" event.
    this.visible = true;
    this.emit("minimize", fakeEvent());
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  restore(): void {
    this.alive();
    if (!this.minimized) {
      // A window that is not minimized is only shown if hidden; if it is already visible, nothing
      // happens and focus stays where it is.
      if (!this.visible) this.show();
      return;
    }
    this.minimized = false;
    this.visible = true;
    this.emit("restore", fakeEvent());
    this.takeFocus();
  }

  maximize(): void {
    this.alive();
    if (this.maximized) return;
    this.maximized = true;
    if (!this.visible) {
      this.visible = true;
      this.emit("show", fakeEvent());
      this.takeFocus();
    }
    this.emit("maximize", fakeEvent());
    this.emit("resize", fakeEvent());
  }

  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.emit("unmaximize", fakeEvent());
    this.emit("resize", fakeEvent());
  }

  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }

  isNormal(): boolean {
    this.alive();
    return !this.maximized && !this.minimized && !this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.alive();
    if (this.fullScreen === flag) return;
    this.fullScreen = flag;
    this.emit(flag ? "enter-full-screen" : "leave-full-screen", fakeEvent());
    this.emit("resize", fakeEvent());
  }

  isFullScreen(): boolean {
    this.alive();
    return this.fullScreen;
  }

  focus(): void {
    this.alive();
    if (this.visible && !this.minimized) this.takeFocus();
  }

  blur(): void {
    this.alive();
    this.loseFocus();
  }

  isFocused(): boolean {
    this.alive();
    return focused === this;
  }

  /** Asks the window to close: "close" is preventable; otherwise the window is destroyed. */
  close(): void {
    this.alive();
    const event = fakeEvent();
    this.emit("close", event);
    // A prevented close leaves the window fully intact, which `closeAll` detects through
    // `isDestroyed`.
    if (event.defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Focus is dropped silently: destroying a focused window emits no "blur".
    if (focused === this) focused = null;
    // On Windows and Linux child windows are owned by their parent and go with it; macOS only
    // detaches them, and they stay as windows without a parent.
    for (const child of windows) {
      // Children go before this window is marked destroyed, so their "closed" events precede the
      // parent's. The recursion takes grandchildren along too.
      if (child.getParent() !== this) continue;
      if (world.platform === "darwin") child.detached = true;
      else child.destroy();
    }
    // Set before the web contents are torn down and "closed" is emitted, so listeners find the
    // window already destroyed.
    this.destroyed = true;
    this.visible = false;
    this.webContents.destroy();
    this.emit("closed");
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** macOS: the parent went away, leaving this window on its own. */
  private detached = false;

  private getParent(): FakeBrowserWindow | null {
    // A destroyed child reports no parent, so the loop in `destroy` passes over it.
    if (this.destroyed || this.detached) return null;
    return (this.options.parent as FakeBrowserWindow | undefined) ?? null;
  }

  getParentWindow(): Electron.BrowserWindow | null {
    this.alive();
    return this.getParent() as unknown as Electron.BrowserWindow | null;
  }

  getBounds(): Electron.Rectangle {
    this.alive();
    return { ...this.bounds };
  }

  getNormalBounds(): Electron.Rectangle {
    this.alive();
    return { ...(this.maximized || this.fullScreen || this.minimized ? this.normalBounds : this.bounds) };
  }

  setBounds(bounds: Partial<Electron.Rectangle>): void {
    this.alive();
    // Omitted fields keep their current values. From 560,220 at 800 by 600, passing only x 100
    // gives 100,220 at the same size, so "move" fires and "resize" does not.
    const next = { ...this.bounds, ...bounds };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    // Bounds set while maximized, minimized or full screen must not overwrite the normal
    // rectangle, which `getNormalBounds` reports in those states.
    if (this.isNormal()) this.normalBounds = { ...next };
    if (resized) this.emit("resize", fakeEvent());
    if (moved) this.emit("move", fakeEvent());
  }

  center(): void {
    this.alive();
  }

  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }

  getTitle(): string {
    this.alive();
    return this.title;
  }

  setIcon(icon: string | Electron.NativeImage): void {
    this.alive();
    this.record.icon = icon;
  }

  setMenu(menu: Electron.Menu | null): void {
    this.alive();
    this.record.menu = menu;
  }

  removeMenu(): void {
    this.alive();
    // Null records a menu that was taken away, as distinct from undefined, where no menu was ever
    // set.
    this.record.menu = null;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alive();
    this.alwaysOnTop = flag;
  }

  isAlwaysOnTop(): boolean {
    this.alive();
    return this.alwaysOnTop;
  }

  setSkipTaskbar(skip: boolean): void {
    this.alive();
    this.record.skipTaskbar = skip;
  }

  setOverlayIcon(image: Electron.NativeImage | null, description: string): void {
    this.alive();
    this.record.overlayCalls += 1;
    this.record.overlay = { image, description };
  }

  flashFrame(flag: boolean): void {
    this.alive();
    this.record.flashCalls.push(flag);
    // Holds the current state only, and on Windows gaining focus resets it; the list of calls
    // keeps the full history.
    this.record.flashing = flag;
  }
}

windowHooks.create = (options) => new FakeBrowserWindow(options);

dockHooks.appFocused = () => focused !== null;

quitHooks.closeAll = () => {
  for (const window of FakeBrowserWindow.getAllWindows()) {
    window.close();
    // The first window that refuses to close stops the quit. If the second of three prevents it,
    // the first is already gone, the third is never asked, and the result is false.
    if (!window.isDestroyed()) return false;
  }
  return true;
};
