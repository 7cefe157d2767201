// The app's one main window: the setup page, the restaurant's web client or the offline page,
// one at a time. It hides instead of closing and really closes only when the app quits.
import { BrowserWindow, nativeTheme, screen, type Input, type WindowOpenHandlerResponse } from "electron";
import { addressFields, logId } from "../core/redact";
import { shortcutAction } from "../core/shortcuts";
import { isSignIn } from "../core/sign-in";
import type { Values } from "../core/strings";
import { SHOWN_CHAT_SCRIPT, dispatchScript } from "../core/web-helpers";
import { placement } from "../core/window-bounds";
import { ZOOM_RESET, zoomIn, zoomOf, zoomOut } from "../core/zoom";
import { attachContextMenu } from "./context-menu";
import { bridgePreload } from "./bridge-preload";
import { CERTIFICATE_PROBLEM } from "./certificate-errors";
import { CrashReload } from "./crash-reload";
import { DEV, PAGES_ORIGIN, PARTITION, PRODUCT, WINDOWS, asset } from "./constants";
import { networkCode, networkProblem } from "./requests";
import { hostServices, type Services } from "./services";
import { sameOrigin } from "./session-policy";
import type { Config } from "./settings-file";
import { signInWindowOptions } from "./sign-in-options";
import { dressSignInWindow } from "./sign-in-window";

export type View = "blank" | "setup" | "app" | "offline";

export interface MainWindowDeps {
  config: Config;
  origin: () => string | undefined;
  tr: (text: string, values?: Values) => string;
  /** Hands an address to the system's default handler. */
  openExternal: (address: string) => void;
  /** Opens a sign-in window on the address. */
  openSignIn: (address: string) => void;
  /** Opens a file attachment of the server: a copy already saved, or a download. */
  attachment: (address: string) => void;
  /** Starts the controller's reconnect without waiting for it. */
  retry: () => void;
  quitting: () => boolean;
  /** Called after the close button hid the window. */
  hidden: () => void;
  /** The host's when none is given. */
  services?: Services;
}

/** A navigation the main window may cancel. */
export interface Navigation {
  preventDefault(): void;
}

export const SETUP_PAGE = `${PAGES_ORIGIN}/setup.html`;
export const OFFLINE_PAGE = `${PAGES_ORIGIN}/offline.html`;
const SERVER_DOWN = "Velu ist gerade nicht erreichbar.";
/** A load that another load (or a stop) aborted. */
const ABORTED = -3;
/** Chromium's own error page for an error status with an empty body. */
const HTTP_ERROR_PAGE = -379;
/** How long a query into the page may take before it counts as not answered. */
const PAGE_QUERY_MS = 2000;
const BOUNDS_SAVE_MS = 400;

/** A query's answer, or `fallback` once the page took too long (a hung renderer never answers). */
function withinLimit<T>(query: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), PAGE_QUERY_MS);
  });
  return Promise.race([query.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

export class MainWindow {
  readonly win: BrowserWindow;
  view: View = "blank";
  /** German source text; translated only when a page asks for it. */
  problem = "";
  /** The values that `problem` names, if any. */
  problemValues: Values | undefined;
  pendingBot: string | undefined;
  shownBefore = false;
  /** The HTTP status of the main frame's last answer: error pages report none of their own. */
  private mainStatus: { url: string; status: number } | undefined;
  private readonly crashes = new CrashReload(() => this.recover());
  private readonly services: Services;

  constructor(readonly deps: MainWindowDeps) {
    this.services = deps.services ?? hostServices();
    const workAreas = screen.getAllDisplays().map((display) => display.workArea);
    const preload = bridgePreload(DEV);
    this.win = new BrowserWindow({
      ...placement(deps.config.get().bounds, workAreas),
      minWidth: 400,
      minHeight: 500,
      show: false,
      title: PRODUCT,
      icon: asset(WINDOWS ? "icon.ico" : "icon.png"),
      backgroundColor: nativeTheme.shouldUseDarkColors ? "#151413" : "#ffffff",
      autoHideMenuBar: true,
      webPreferences: {
        partition: PARTITION,
        preload,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        spellcheck: true,
      },
    });
    if (WINDOWS) this.win.removeMenu();
    this.services.desktop.watch(this.win);
    this.rememberBounds();
    this.win.on("page-title-updated", (event) => event.preventDefault());
    this.win.on("close", (event) => {
      if (this.deps.quitting()) return;
      event.preventDefault();
      this.hide();
      this.deps.hidden();
    });

    const contents = this.win.webContents;
    contents.session.webRequest.onHeadersReceived((details, callback) => {
      if (details.webContentsId === contents.id && details.resourceType === "mainFrame")
        this.mainStatus = { url: details.url, status: details.statusCode };
      callback({});
    });
    contents.on("did-fail-load", (_event, code, description, address, mainFrame) => {
      if (!mainFrame || code === ABORTED) return;
      // An error status without a body: handled as the finished navigation it answered.
      if (code === HTTP_ERROR_PAGE) this.navigated(address, this.statusOf(address));
      else if (this.onOrigin(address)) {
        this.services.log.warn("main.load-failed", { code, problem: logId(networkCode(description)) });
        if (/^(net::)?ERR_CERT_/.test(description)) this.certificateRefused(address);
        else this.showOffline(networkProblem(description));
      }
    });
    contents.on("did-navigate", (_event, address, status) => {
      this.applyZoom();
      this.navigated(address, status);
    });
    contents.on("did-finish-load", () => this.applyZoom());
    contents.on("render-process-gone", (_event, details) => {
      this.services.log.warn("main.renderer-gone", {
        reason: logId(details.reason),
        exitCode: details.exitCode,
      });
      if (details.reason !== "clean-exit") this.crashes.crashed();
    });
    contents.on("did-finish-load", () => this.crashes.loaded());
    contents.on("before-input-event", (event, input) => {
      if (input.type === "keyDown" && this.shortcut(input)) event.preventDefault();
    });
    // Loads that the host starts are not guarded, but their redirects are.
    contents.on("will-navigate", (event) => this.guard(event, event.url));
    contents.on("will-redirect", (event) => {
      if (event.isMainFrame) this.guard(event, event.url);
    });
    contents.setWindowOpenHandler(({ url }) => this.opening(url));
    contents.on("did-create-window", (popup) => this.popup(popup));
    attachContextMenu(contents, deps.tr, {
      openLink: (address) => this.follow(address),
      saveImage: (address) => contents.downloadURL(address),
    });
  }

  /** The main window shows only the server: anything else is cancelled and sent its way. */
  guard(navigation: Navigation, address: string): void {
    if (this.onOrigin(address)) return;
    navigation.preventDefault();
    this.sendOut(address, "navigation");
  }

  /** A sign-in page to its window, anything else to the system; logged by scheme and host. */
  private sendOut(address: string, how: "navigation" | "popup" | "link"): void {
    const signIn = isSignIn(address);
    this.services.log.info("main.sent-out", {
      how: logId(how),
      to: logId(signIn ? "sign-in" : "external"),
      ...addressFields(address),
    });
    if (signIn) this.deps.openSignIn(address);
    else this.deps.openExternal(address);
  }

  /** Only sign-in pages open as popups, connected to the page so the provider can answer it. */
  opening(address: string): WindowOpenHandlerResponse {
    if (isSignIn(address)) {
      this.services.log.info("main.sign-in-popup", addressFields(address));
      return { action: "allow", overrideBrowserWindowOptions: signInWindowOptions(undefined, this.services) };
    }
    this.follow(address, "popup");
    return { action: "deny" };
  }

  /** Where a link the page opens elsewhere, or "Link öffnen", leads. */
  follow(address: string, how: "popup" | "link" = "link"): void {
    if (this.onOrigin(address)) {
      if (new URL(address).pathname.startsWith("/api/files/")) this.deps.attachment(address);
      else void this.load(address);
    } else this.sendOut(address, how);
  }

  /** A sign-in popup that the page opened: back to the main window once it reaches the server. */
  private popup(window: BrowserWindow): void {
    dressSignInWindow(window, {
      origin: this.deps.origin,
      tr: this.deps.tr,
      openExternal: this.deps.openExternal,
      finish: (address) => void this.load(address),
      log: this.services.log,
    });
  }

  get shown(): boolean {
    return this.services.desktop.isShown(this.win);
  }

  private navigated(address: string, status: number): void {
    if (status >= 500 && this.onOrigin(address)) {
      this.services.log.warn("main.load-failed", { status, problem: logId("server-error") });
      this.showOffline(SERVER_DOWN);
    }
  }

  private statusOf(address: string): number {
    const seen = this.mainStatus;
    return seen && seen.url === address ? seen.status : 0;
  }

  private onOrigin(address: string): boolean {
    return sameOrigin(address, this.deps.origin());
  }

  /** Frames inside the page may still load; only the page itself counts. */
  private loading(): boolean {
    return this.win.webContents.isLoadingMainFrame();
  }

  private open(address: string): Promise<void> {
    return this.win.webContents.loadURL(address).catch(() => {});
  }

  private recover(): void {
    if (this.win.isDestroyed()) return;
    if (this.view === "app") void this.loadApp();
    else this.win.webContents.reload();
  }

  /** The first time only, maximizes the window as it was left; then presents it with focus. */
  show(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      if (this.deps.config.get().maximized === true) this.services.desktop.maximize(this.win);
    }
    this.services.desktop.present(this.win);
  }

  hide(): void {
    this.services.desktop.conceal(this.win);
  }

  loadSetup(): Promise<void> {
    this.view = "setup";
    return this.open(SETUP_PAGE);
  }

  /** The web client at the root of the origin, on the given chat or the pending one. */
  loadApp(bot?: string): Promise<void> {
    const origin = this.deps.origin();
    if (!origin) return this.loadSetup();
    const address = new URL(`${origin}/`);
    const chat = bot || this.pendingBot;
    this.pendingBot = undefined;
    if (chat) address.searchParams.set("bot", chat);
    return this.load(address.href);
  }

  /** Any address on the server; a failure shows only through the load events. */
  load(address: string): Promise<void> {
    this.view = "app";
    return this.open(address);
  }

  showOffline(problem: string, values?: Values): void {
    this.problem = problem;
    this.problemValues = values;
    // The offline page is not reloaded; it asks for the new problem itself.
    if (this.view === "offline") return;
    this.view = "offline";
    void this.open(OFFLINE_PAGE);
  }

  /** The server's certificate was refused: the offline page names the host. */
  certificateRefused(address: string): void {
    this.showOffline(CERTIFICATE_PROBLEM, { host: new URL(address).host });
  }

  reload(hard = false): void {
    if (this.view === "offline") {
      this.deps.retry();
      return;
    }
    if (this.view !== "app") return;
    if (hard) this.win.webContents.reloadIgnoringCache();
    else this.win.webContents.reload();
  }

  async openBot(bot: string): Promise<void> {
    this.show();
    if (this.view === "setup") return;
    if (this.view === "offline") {
      this.pendingBot = bot;
      return;
    }
    // Decided before waiting for the page: a page that did not take the event loads anew.
    const running = this.view === "app" && !this.loading();
    if (running && (await this.dispatch("velu:open-bot", bot))) return;
    void this.loadApp(bot);
  }

  async openSettings(): Promise<void> {
    this.show();
    if (this.view === "app" && !this.loading()) await this.dispatch("velu:open-settings", null);
  }

  /** True only when the web client cancelled the event, that is, took it, within the limit. */
  async dispatch(name: string, detail?: unknown): Promise<boolean> {
    if (this.win.isDestroyed()) return false;
    const run = async (): Promise<unknown> =>
      this.win.webContents.executeJavaScript(dispatchScript(name, detail), true);
    return (await withinLimit(run(), undefined)) === true;
  }

  /** The bot id of the chat the web client shows, or none; none when the page does not answer in time. */
  async shownChat(): Promise<string | undefined> {
    if (this.view !== "app" || this.win.isDestroyed() || this.loading()) return undefined;
    const run = async (): Promise<unknown> => this.win.webContents.executeJavaScript(SHOWN_CHAT_SCRIPT);
    const answer = await withinLimit(run(), undefined);
    return typeof answer === "string" ? answer : undefined;
  }

  /** The chat the user is looking at right now: only while the window has the focus. */
  async visibleChat(): Promise<string | undefined> {
    return this.services.desktop.isFocused(this.win) ? this.shownChat() : undefined;
  }

  /** Handles the window's own keys; true keeps the key from the page. */
  shortcut(input: Input): boolean {
    const action = shortcutAction(input, DEV);
    if (!action) return false;
    switch (action.kind) {
      case "reload":
        this.reload(action.hard);
        break;
      case "zoom":
        this.zoom(action.step);
        break;
      case "full-screen":
        this.win.setFullScreen(!this.win.isFullScreen());
        break;
      case "dev-tools":
        this.win.webContents.toggleDevTools();
        break;
    }
    return true;
  }

  /** The web client's zoom factor as stored; 1 when none is. */
  get zoomFactor(): number {
    return zoomOf(this.deps.config.get().zoom) ?? ZOOM_RESET;
  }

  /**
   * One of Chromium's steps up (step > 0) or down (step < 0), or back to 1 (0), stored for the
   * next loads and runs. Only the web client zooms: the app's own pages stay at 1.
   */
  zoom(step: number): void {
    if (this.view !== "app" || this.win.isDestroyed()) return;
    const now = this.zoomFactor;
    const next = step === 0 ? ZOOM_RESET : step > 0 ? zoomIn(now) : zoomOut(now);
    if (next !== now) this.deps.config.save({ zoom: next });
    this.applyZoom();
  }

  /** The stored factor on the web client, 1 on anything else (Chromium keeps a zoom per host). */
  private applyZoom(): void {
    if (this.win.isDestroyed()) return;
    const contents = this.win.webContents;
    const app = this.view === "app" && this.onOrigin(contents.getURL());
    const factor = app ? this.zoomFactor : ZOOM_RESET;
    if (contents.getZoomFactor() !== factor) contents.setZoomFactor(factor);
  }

  /** Saves the normal bounds and the maximized state 400 ms after the last change. */
  rememberBounds(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const save = (): void => {
      const win = this.win;
      if (win.isDestroyed() || win.isMinimized() || win.isFullScreen()) return;
      const { x, y, width, height } = win.getNormalBounds();
      this.deps.config.save({ bounds: { x, y, width, height }, maximized: win.isMaximized() });
    };
    for (const name of ["resize", "move", "maximize", "unmaximize"] as const) {
      this.win.on(name as "resize", () => {
        clearTimeout(timer);
        timer = setTimeout(save, BOUNDS_SAVE_MS);
      });
    }
  }
}
