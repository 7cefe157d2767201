// The notification check's window: a small window of its own with the check page, which runs the
// self-check as it loads. Created at its first show, loaded again at every later show (so each
// show checks anew), hidden instead of closed, and really closed only when the app quits.
import { BrowserWindow, nativeTheme, type WebContents } from "electron";
import { bridgePreload } from "./bridge-preload";
import { DEV, PAGES_ORIGIN, PARTITION, WINDOWS, asset } from "./constants";
import { CrashReload } from "./crash-reload";
import type { Services } from "./services";

export const CHECK_PAGE = `${PAGES_ORIGIN}/check.html`;
export const CHECK_WIDTH = 460;
export const CHECK_HEIGHT = 560;

export interface CheckWindowDeps {
  tr(text: string): string;
  quitting(): boolean;
  services: Services;
}

export class CheckWindow {
  win: BrowserWindow | undefined;

  constructor(private readonly deps: CheckWindowDeps) {}

  /** The check page's web view, once the window exists. */
  get contents(): WebContents | undefined {
    const win = this.win;
    return win && !win.isDestroyed() ? win.webContents : undefined;
  }

  /** Brings the window up with the check page loaded anew, which checks again. */
  show(): void {
    const existing = this.win && !this.win.isDestroyed() ? this.win : undefined;
    const win = existing ?? (this.win = this.create());
    if (existing) this.load(win);
    win.setTitle(this.deps.tr("Benachrichtigungen prüfen"));
    this.deps.services.desktop.present(win);
  }

  hide(): void {
    if (this.win && !this.win.isDestroyed()) this.deps.services.desktop.conceal(this.win);
  }

  private load(win: BrowserWindow): void {
    if (!win.isDestroyed()) void win.webContents.loadURL(CHECK_PAGE).catch(() => {});
  }

  private create(): BrowserWindow {
    const win = new BrowserWindow({
      width: CHECK_WIDTH,
      height: CHECK_HEIGHT,
      show: false,
      resizable: false,
      maximizable: false,
      fullscreenable: false,
      title: this.deps.tr("Benachrichtigungen prüfen"),
      icon: asset(WINDOWS ? "icon.ico" : "icon.png"),
      backgroundColor: nativeTheme.shouldUseDarkColors ? "#151413" : "#ffffff",
      autoHideMenuBar: true,
      webPreferences: {
        partition: PARTITION,
        preload: bridgePreload(DEV),
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        spellcheck: false,
      },
    });
    if (WINDOWS) win.removeMenu();
    win.on("page-title-updated", (event) => event.preventDefault());
    win.on("close", (event) => {
      if (this.deps.quitting()) return;
      event.preventDefault();
      this.hide();
    });
    const contents = win.webContents;
    // The page is the window's only content: it never navigates and opens nothing.
    contents.on("will-navigate", (event) => event.preventDefault());
    contents.on("will-frame-navigate", (event) => event.preventDefault());
    contents.setWindowOpenHandler(() => ({ action: "deny" }));
    const crashes = new CrashReload(() => {
      if (!this.deps.quitting()) this.load(win);
    });
    contents.on("render-process-gone", () => {
      if (!this.deps.quitting()) crashes.crashed();
    });
    contents.on("did-finish-load", () => crashes.loaded());
    this.load(win);
    return win;
  }
}
