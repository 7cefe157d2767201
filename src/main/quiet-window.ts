// The quiet hours' window: a small window of its own with the quiet page, which shows the stored
// quiet hours and saves them through the host. Created at its first show, loaded again at every
// later show, hidden instead of closed, and really closed only when the app quits.
import { BrowserWindow, nativeTheme, type WebContents } from "electron";
import type { QuietHours } from "../core/channels";
import { muteOf } from "../core/quiet";
import { bridgePreload } from "./bridge-preload";
import type { Handlers } from "./channels";
import { DEV, PAGES_ORIGIN, PARTITION, WINDOWS, asset } from "./constants";
import { CrashReload } from "./crash-reload";
import type { MuteControl } from "./mute-control";
import type { Services } from "./services";

export const QUIET_PAGE = `${PAGES_ORIGIN}/quiet.html`;
export const QUIET_WIDTH = 420;
export const QUIET_HEIGHT = 480;

export interface QuietWindowDeps {
  tr(text: string): string;
  quitting(): boolean;
  mute: Pick<MuteControl, "mute" | "setSchedule">;
  services: Services;
}

/** The quiet hours in a page's save: a schedule the mute can use, null for none; undefined refuses it. */
export function quietHoursOf(value: unknown): QuietHours | undefined {
  if (value === null) return null;
  const schedule = muteOf({ schedule: value })?.schedule;
  // Only a schedule read as it was sent: no weekday dropped, none twice.
  const days = (value as { days?: unknown } | undefined)?.days;
  if (schedule === undefined || !Array.isArray(days) || days.length !== schedule.days.length)
    return undefined;
  if (schedule.days.length === 0 || schedule.from === schedule.to) return undefined;
  return schedule;
}

export class QuietWindow {
  win: BrowserWindow | undefined;

  constructor(private readonly deps: QuietWindowDeps) {}

  /** The quiet page's web view, once the window exists. */
  get contents(): WebContents | undefined {
    const win = this.win;
    return win && !win.isDestroyed() ? win.webContents : undefined;
  }

  /** Brings the window up with the quiet page loaded anew. */
  show(): void {
    const existing = this.win && !this.win.isDestroyed() ? this.win : undefined;
    const win = existing ?? (this.win = this.create());
    if (existing) this.load(win);
    win.setTitle(this.deps.tr("Ruhezeiten"));
    this.deps.services.desktop.present(win);
  }

  hide(): void {
    if (this.win && !this.win.isDestroyed()) this.deps.services.desktop.conceal(this.win);
  }

  handlers(): Handlers {
    return {
      "velu:quiet-info": () => this.deps.mute.mute?.schedule ?? null,
      "velu:quiet-save": (arg) => {
        const hours = quietHoursOf(arg);
        if (hours === undefined) return { ok: false };
        this.deps.mute.setSchedule(hours ?? undefined);
        this.hide();
        return { ok: true };
      },
      "velu:quiet-close": () => this.hide(),
    };
  }

  private load(win: BrowserWindow): void {
    if (!win.isDestroyed()) void win.webContents.loadURL(QUIET_PAGE).catch(() => {});
  }

  private create(): BrowserWindow {
    const win = new BrowserWindow({
      width: QUIET_WIDTH,
      height: QUIET_HEIGHT,
      show: false,
      resizable: false,
      maximizable: false,
      fullscreenable: false,
      title: this.deps.tr("Ruhezeiten"),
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
