import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { startDownload, sessionOf } from "./download-item";
import { fakeEvent } from "./events";

let nextId = 1;
const all = new Set<FakeWebContents>();

/** How a load ends: the server's answer, or a network error as Chromium names it. */
export type LoadOutcome =
  { status?: number; statusText?: string } | { errorCode: number; errorDescription: string };

/** Decides each load; a promise that never settles keeps the page loading. */
export type Responder = (url: string) => LoadOutcome | Promise<LoadOutcome>;

/** Runs a script "in the page": its value is the answer, a throw rejects. */
export type ScriptRunner = (code: string, userGesture: boolean) => unknown;

/** Answers every load of every web view with 200 unless a test says otherwise. */
export const pageLoads: { respond: Responder } = { respond: () => ({ status: 200 }) };

interface Load {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The error Electron rejects `loadURL` with. */
function loadError(code: number, description: string, url: string): Error {
  return Object.assign(new Error(`${description} (${code}) loading '${url.slice(0, 2048)}'`), {
    errno: code,
    code: description,
    url,
  });
}

const KEY_DEFAULTS: Electron.Input = {
  type: "keyDown",
  key: "",
  code: "",
  isAutoRepeat: false,
  isComposing: false,
  shift: false,
  control: false,
  alt: false,
  meta: false,
  location: 0,
  modifiers: [],
};

type Methods =
  | "id"
  | "isDestroyed"
  | "getURL"
  | "getTitle"
  | "focus"
  | "setWindowOpenHandler"
  | "loadURL"
  | "reload"
  | "reloadIgnoringCache"
  | "stop"
  | "isLoading"
  | "isLoadingMainFrame"
  | "isCrashed"
  | "executeJavaScript"
  | "getZoomLevel"
  | "setZoomLevel"
  | "toggleDevTools"
  | "openDevTools"
  | "closeDevTools"
  | "isDevToolsOpened"
  | "downloadURL";

/**
 * The web view of a window. Loads follow Electron's events and promise: a new load aborts the
 * one still running (code -3); a finished one reports its HTTP status through "did-navigate",
 * even 500; a failed one fires "did-fail-load" and rejects. Tests decide outcomes (`respond`),
 * script answers (`runScript`), and fire key input, crashes and title changes.
 */
export class FakeWebContents extends EventEmitter implements Pick<Electron.WebContents, Methods> {
  readonly id = nextId++;
  url = "";
  destroyed = false;
  /** Set by the owning window. */
  ownerWindow: Electron.BrowserWindow | null = null;
  /** Per view; falls back to `pageLoads.respond`. */
  respond: Responder | undefined;
  runScript: ScriptRunner | undefined;
  private current: Load | undefined;
  private crashed = false;
  private zoomLevel = 0;
  private devTools = false;
  readonly record = {
    loads: [] as string[],
    reloads: [] as ("normal" | "hard")[],
    scripts: [] as { code: string; userGesture: boolean }[],
    /** Key input that reached the page. */
    keysToPage: [] as Electron.Input[],
  };

  constructor(readonly options: Electron.WebPreferences = {}) {
    super();
    all.add(this);
  }

  static getAllWebContents(): FakeWebContents[] {
    return [...all].filter((contents) => !contents.destroyed);
  }

  static fromId(id: number): FakeWebContents | undefined {
    return [...all].find((contents) => contents.id === id && !contents.destroyed);
  }

  private alive(): void {
    if (this.destroyed) throw new TypeError("Object has been destroyed");
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return "";
  }

  focus(): void {}

  windowOpenHandler: Parameters<Electron.WebContents["setWindowOpenHandler"]>[0] | undefined;

  setWindowOpenHandler(handler: Parameters<Electron.WebContents["setWindowOpenHandler"]>[0]): void {
    this.windowOpenHandler = handler;
  }

  loadURL(url: string, _options?: Electron.LoadURLOptions): Promise<void> {
    this.alive();
    this.record.loads.push(url);
    return this.navigate(url);
  }

  reload(): void {
    this.alive();
    this.record.reloads.push("normal");
    void this.navigate(this.url).catch(() => {});
  }

  reloadIgnoringCache(): void {
    this.alive();
    this.record.reloads.push("hard");
    void this.navigate(this.url).catch(() => {});
  }

  stop(): void {
    this.alive();
    if (!this.current) return;
    this.abort();
    this.emit("did-stop-loading", fakeEvent());
  }

  isLoading(): boolean {
    this.alive();
    return this.current !== undefined;
  }

  isLoadingMainFrame(): boolean {
    return this.isLoading();
  }

  isCrashed(): boolean {
    this.alive();
    return this.crashed;
  }

  private abort(): void {
    const load = this.current;
    if (!load) return;
    this.current = undefined;
    this.emit("did-fail-load", fakeEvent(), -3, "ERR_ABORTED", load.url, true, 1, 1);
    load.reject(loadError(-3, "ERR_ABORTED", load.url));
  }

  private navigate(url: string): Promise<void> {
    const wasLoading = this.current !== undefined;
    this.abort();
    return new Promise<void>((resolve, reject) => {
      const load: Load = { url, resolve, reject };
      this.current = load;
      if (!wasLoading) this.emit("did-start-loading", fakeEvent());
      const respond = this.respond ?? pageLoads.respond;
      void Promise.resolve()
        .then(() => respond(url))
        .then(
          (outcome) => this.settle(load, outcome),
          () => this.settle(load, { errorCode: -2, errorDescription: "ERR_FAILED" }),
        );
    });
  }

  private settle(load: Load, outcome: LoadOutcome): void {
    if (this.current !== load || this.destroyed) return;
    this.current = undefined;
    this.crashed = false;
    if ("errorCode" in outcome) {
      // Chromium commits an error page under the failed address.
      this.url = load.url;
      this.emit(
        "did-fail-load",
        fakeEvent(),
        outcome.errorCode,
        outcome.errorDescription,
        load.url,
        true,
        1,
        1,
      );
      this.emit("did-stop-loading", fakeEvent());
      load.reject(loadError(outcome.errorCode, outcome.errorDescription, load.url));
      return;
    }
    const status = outcome.status ?? 200;
    this.url = load.url;
    this.emit("did-navigate", fakeEvent(), load.url, status, outcome.statusText ?? "");
    this.emit("dom-ready", fakeEvent());
    this.emit("did-finish-load", fakeEvent());
    this.emit("did-stop-loading", fakeEvent());
    load.resolve();
  }

  async executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.alive();
    this.record.scripts.push({ code, userGesture });
    const answer = await this.runScript?.(code, userGesture);
    // Answers cross the process boundary as structured clones.
    return structuredClone(answer);
  }

  getZoomLevel(): number {
    this.alive();
    return this.zoomLevel;
  }

  setZoomLevel(level: number): void {
    this.alive();
    this.zoomLevel = level;
  }

  toggleDevTools(): void {
    this.alive();
    this.devTools = !this.devTools;
  }

  openDevTools(): void {
    this.alive();
    this.devTools = true;
  }

  closeDevTools(): void {
    this.alive();
    this.devTools = false;
  }

  isDevToolsOpened(): boolean {
    this.alive();
    return this.devTools;
  }

  /** A download in this view's session, without navigating. */
  downloadURL(url: string, options?: Electron.DownloadURLOptions): void {
    this.alive();
    startDownload(sessionOf(this.options), url, this, options);
  }

  /** Test control: a key event reaches the view; true when the page received it. */
  sendInput(input: Partial<Electron.Input>): boolean {
    const full = { ...KEY_DEFAULTS, ...input };
    const event = fakeEvent();
    this.emit("before-input-event", event, full);
    if (event.defaultPrevented) return false;
    this.record.keysToPage.push(full);
    return true;
  }

  /** Test control: the renderer process ended. */
  crash(reason: Electron.RenderProcessGoneDetails["reason"] = "crashed", exitCode = 1): void {
    this.crashed = reason !== "clean-exit";
    const details: Electron.RenderProcessGoneDetails = { reason, exitCode };
    this.emit("render-process-gone", fakeEvent(), details);
  }

  /** Test control: the page set its title. */
  setPageTitle(title: string): void {
    this.emit("page-title-updated", fakeEvent(), title, true);
  }

  /** Called by the owning window when it goes away. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    all.delete(this);
    this.emit("destroyed");
  }
}
