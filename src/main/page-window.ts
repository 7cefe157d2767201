// A small window of one of the app's own pages (the notification check, the quiet hours, the
// proxy sign-in): the page is its only content, it never navigates and opens nothing.
import { BrowserWindow, nativeTheme, type BrowserWindowConstructorOptions, type WebContents } from "electron";
import { bridgePreload } from "./bridge-preload";
import { DEV, PARTITION, WINDOWS, asset } from "./constants";
import { CrashReload } from "./crash-reload";
import type { Services } from "./services";

/** A new, hidden window for an own page, on the app's session with the page bridge. */
export function pageWindow(
  width: number,
  height: number,
  title: string,
  more: BrowserWindowConstructorOptions = {},
): BrowserWindow {
  const win = new BrowserWindow({
    ...more,
    width,
    height,
    show: false,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    title,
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
  const contents = win.webContents;
  contents.on("will-navigate", (event) => event.preventDefault());
  contents.on("will-frame-navigate", (event) => event.preventDefault());
  contents.setWindowOpenHandler(() => ({ action: "deny" }));
  return win;
}

export interface PageWindowDeps {
  tr(text: string): string;
  quitting(): boolean;
  services: Services;
}

/**
 * An own page's window that stays: created at its first show, loaded again at every later show,
 * hidden instead of closed, reloaded after a crash, and really closed only when the app quits.
 */
export class StayingPageWindow {
  win: BrowserWindow | undefined;

  constructor(
    private readonly page: string,
    private readonly size: { width: number; height: number },
    /** The window's title in the current language. */
    private readonly title: () => string,
    protected readonly deps: PageWindowDeps,
  ) {}

  /** The page's web view, once the window exists. */
  get contents(): WebContents | undefined {
    const win = this.win;
    return win && !win.isDestroyed() ? win.webContents : undefined;
  }

  /** Brings the window up with its page loaded anew. */
  show(): void {
    const existing = this.win && !this.win.isDestroyed() ? this.win : undefined;
    const win = existing ?? (this.win = this.create());
    if (existing) this.load(win);
    win.setTitle(this.title());
    this.deps.services.desktop.present(win);
  }

  hide(): void {
    if (this.win && !this.win.isDestroyed()) this.deps.services.desktop.conceal(this.win);
  }

  private load(win: BrowserWindow): void {
    if (!win.isDestroyed()) void win.webContents.loadURL(this.page).catch(() => {});
  }

  private create(): BrowserWindow {
    const win = pageWindow(this.size.width, this.size.height, this.title());
    win.on("close", (event) => {
      if (this.deps.quitting()) return;
      event.preventDefault();
      this.hide();
    });
    const contents = win.webContents;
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
