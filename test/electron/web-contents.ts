import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { processHooks } from "./app";
import { startDownload } from "./download-item";
import { fakeEvent } from "./events";
import { clipboard } from "./clipboard";
import { contextMenuParams, type ClickParams, type MenuMethods } from "./context-menu";
import { FakeNavigationHistory } from "./navigation-history";
import { FakeClientRequest, net, type FakeIncomingMessage } from "./net";
import { loadOverNetwork } from "./page-network";
import { sessionOf, type FakeSession } from "./session";
import { statusLine, type ResourceType, type ResponseInfo } from "./web-request";
import { openedWindowOptions } from "./window-features";

let nextId = 1;
const all = new Set<FakeWebContents>();

/**
 * How a load ends: the server's answer, or a network error as Chromium names it. An answer
 * has a page unless `body` is "" (an error status with an empty body shows Chromium's error
 * page instead).
 */
export type LoadOutcome =
  | { status?: number; statusText?: string; body?: string; headers?: Record<string, string[]> }
  | { errorCode: number; errorDescription: string };

/** Decides each load; a promise that never settles keeps the page loading. */
export type Responder = (url: string) => LoadOutcome | Promise<LoadOutcome>;

/** Runs a script "in the page": its value is the answer, a throw rejects. */
export type ScriptRunner = (code: string, userGesture: boolean) => unknown;

/**
 * A responder that asks the real server over the network (loopback in tests), one hop at a
 * time: a redirect comes back as its 3xx answer, which the web view then follows itself. A
 * view whose responder this is sends its requests through its own session instead (its
 * cookies, user agent and hooks; Chromium's error codes when the server cannot be reached);
 * this plain form answers only where it is called directly.
 */
export const overNetwork: Responder = async (url) => {
  const answer = await fetch(url, { redirect: "manual" });
  const headers: Record<string, string[]> = {};
  answer.headers.forEach((value, name) => {
    headers[name] = [value];
  });
  return { status: answer.status, statusText: answer.statusText, body: await answer.text(), headers };
};

/** Answers every load of every web view with 200 unless a test says otherwise. */
export const pageLoads: { respond: Responder } = { respond: () => ({ status: 200 }) };

/** The answer of a request that a loaded page made itself. */
export interface PageResponse {
  status: number;
  headers: Record<string, string | string[]>;
  body: string;
}

/** What a form sends when the page submits it. */
export interface FormPost {
  body: string;
  contentType?: string;
}

interface Load {
  url: string;
  /** The address asked for, before any redirect: Electron's generic failure names it. */
  readonly requested: string;
  /** The history entry this load goes back or forward to; none for a new page. */
  entry?: number;
  /** A submitted form: the first request of the navigation posts it. */
  form?: FormPost;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** How far a request may follow redirects before Chromium gives up (net::URLRequest's limit). */
const MAX_REDIRECTS = 20;
const REDIRECT_CODES = new Set([301, 302, 303, 307, 308]);

/** What one request through the session gave: an outcome, a redirect to follow, or a cancel. */
type Fetched = LoadOutcome | { redirect: string } | { cancelled: true };

/** The window a page opens: built by the window module (it imports this one). */
export interface OpenedWindow {
  readonly webContents: FakeWebContents;
  readonly options: Electron.BrowserWindowConstructorOptions;
  destroy(): void;
  isDestroyed(): boolean;
}

export const windowHooks: { create: (options: Electron.BrowserWindowConstructorOptions) => OpenedWindow } = {
  create: () => {
    throw new Error("the window module is not loaded");
  },
};

/** The details Electron 45 puts on its navigation events (`will-frame-navigate` and the others). */
function navigationEvent(url: string, isMainFrame: boolean) {
  return fakeEvent({ url, isSameDocument: false, isMainFrame, frame: null, initiator: null });
}

function never(): Promise<never> {
  return new Promise(() => {});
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
  | "getZoomFactor"
  | "setZoomFactor"
  | "toggleDevTools"
  | "openDevTools"
  | "closeDevTools"
  | "isDevToolsOpened"
  | "downloadURL"
  | "send";

/**
 * The web view of a window. Loads follow Electron's events and promise: a new load aborts the
 * one still running (rejects with -3, no event); a finished one reports its HTTP status through
 * "did-navigate", even 500 with a page; a failed one commits an error page ("did-fail-load",
 * then "did-finish-load") and rejects. A navigation that is cancelled, stopped or whose view
 * goes away commits nothing and reports no failed load: the promise rejects with -2. Every load passes the
 * session's request hooks; addresses of a scheme the session handles go to its handler, the
 * others to the test's responder (`respond`). Tests decide script answers (`runScript`), add
 * loading frames, make requests from the page, hang the renderer and fire key input, crashes
 * and title changes.
 */
export class FakeWebContents
  extends EventEmitter
  implements Pick<Electron.WebContents, Methods | MenuMethods>
{
  readonly id = nextId++;
  url = "";
  destroyed = false;
  /** Set by the owning window. */
  ownerWindow: Electron.BrowserWindow | null = null;
  /** Per view; falls back to `pageLoads.respond`. */
  respond: Responder | undefined;
  runScript: ScriptRunner | undefined;
  private current: Load | undefined;
  /** Frames of the loaded page that are still loading. */
  private readonly frames = new Set<{ url: string }>();
  private crashed = false;
  private hung = false;
  /** Counts renderer processes: a crash ends one. */
  private renderer = 1;
  /** Until the next page commits, there is no renderer to run scripts. */
  private rendererGone = false;
  private scriptWaiters: (() => void)[] = [];
  /** The zoom factor of the page shown. */
  private zoomFactor = 1;
  /** Chromium keeps a zoom per host: a page that commits takes its host's, 1 for one never zoomed. */
  private readonly hostZoom = new Map<string, number>();
  private devTools = false;
  readonly record = {
    loads: [] as string[],
    reloads: [] as ("normal" | "hard")[],
    scripts: [] as { code: string; userGesture: boolean }[],
    /** Key input that reached the page. */
    keysToPage: [] as Electron.Input[],
  };
  /** Back and forward over the main frame's committed pages. */
  readonly navigationHistory = new FakeNavigationHistory((url, index) => {
    void this.navigate(url, index).catch(() => {});
  });
  /** The web view whose page opened this one with `window.open`, if any. */
  opener: FakeWebContents | null = null;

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

  /** The system's id of its renderer process; a crash brings a new one. */
  getOSProcessId(): number {
    this.alive();
    return 30_000 + this.id * 100 + this.renderer;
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
    this.reloadEntry();
  }

  reloadIgnoringCache(): void {
    this.alive();
    this.record.reloads.push("hard");
    this.reloadEntry();
  }

  /** Loads the active history entry again; a view that never committed a page has none. */
  private reloadEntry(): void {
    const entry = this.navigationHistory.getActiveIndex();
    if (entry < 0) return;
    void this.navigate(this.url, entry).catch(() => {});
  }

  /** Stops every frame; a navigation not yet committed ends without a failed load. */
  stop(): void {
    this.alive();
    if (!this.isLoadingAnything()) return;
    const load = this.current;
    this.current = undefined;
    this.frames.clear();
    this.wakeScripts();
    this.emit("did-stop-loading", fakeEvent());
    load?.reject(loadError(-2, "ERR_FAILED", load.requested));
  }

  /** Any frame of the page, subframes included. */
  isLoading(): boolean {
    this.alive();
    return this.isLoadingAnything();
  }

  isLoadingMainFrame(): boolean {
    this.alive();
    return this.current !== undefined;
  }

  isCrashed(): boolean {
    this.alive();
    return this.crashed;
  }

  /**
   * Another navigation of the main frame replaces the running one. Chromium commits nothing
   * for it, and Electron emits no "did-fail-load" for ERR_ABORTED; only the promise of the
   * replaced load rejects, naming the new address.
   */
  private abort(next: string): void {
    const load = this.current;
    if (!load) return;
    this.current = undefined;
    load.reject(loadError(-3, "ERR_ABORTED", next));
  }

  /** The browsing session the view was created with: its own, else its partition's. */
  get session(): FakeSession {
    return (this.options.session as FakeSession | undefined) ?? sessionOf(this.options.partition ?? "");
  }

  private navigate(url: string, entry?: number, form?: FormPost): Promise<void> {
    const wasLoading = this.isLoadingAnything();
    this.abort(url);
    return new Promise<void>((resolve, reject) => {
      const load: Load = { url, requested: url, entry, resolve, reject, ...(form ? { form } : {}) };
      this.current = load;
      if (!wasLoading) this.emit("did-start-loading", fakeEvent());
      void this.fetchPage(load, "mainFrame").then((outcome) => this.settle(load, outcome));
    });
  }

  /**
   * One frame's request through the session: its hooks, then the pages handler for a scheme
   * the session handles, else the test's responder. Chromium shows its own error page for an
   * error status without a body, which fails the main frame's load with -379.
   */
  private async fetchPage(
    load: { url: string; form?: FormPost },
    type: ResourceType,
  ): Promise<Exclude<Fetched, { redirect: string }>> {
    const isMainFrame = type === "mainFrame";
    for (let hops = 0; ; hops += 1) {
      const fetched = await this.fetchOnce(load, type);
      if (!("redirect" in fetched)) return fetched;
      if (hops >= MAX_REDIRECTS) return { errorCode: -310, errorDescription: "ERR_TOO_MANY_REDIRECTS" };
      // A load that another one replaced, or a frame that went, redirects no further.
      const live = isMainFrame ? this.current === load : this.frames.has(load);
      if (this.destroyed || !live) return { cancelled: true };
      // Fired for every frame; cancelling it cancels the whole navigation.
      const event = navigationEvent(fetched.redirect, isMainFrame);
      this.emit("will-redirect", event, fetched.redirect, false, isMainFrame, 1, isMainFrame ? 1 : 2);
      if (event.defaultPrevented) return { cancelled: true };
      load.url = fetched.redirect;
      // A form's answer redirects to a page that is fetched without it (303 See Other).
      delete load.form;
    }
  }

  /** One request of a navigation: a 3xx answer with a location is a redirect to follow. */
  private async fetchOnce(load: { url: string; form?: FormPost }, type: ResourceType): Promise<Fetched> {
    if ((this.respond ?? pageLoads.respond) === overNetwork && /^https?:/i.test(load.url))
      return this.fetchOverNetwork(load, type);
    const run = this.session.webRequest.start({
      url: load.url,
      method: "GET",
      resourceType: type,
      webContents: this as unknown as Electron.WebContents,
    });
    const start = await run.before();
    if (start.cancel) return { errorCode: -20, errorDescription: "ERR_BLOCKED_BY_CLIENT" };
    // The hook's redirect reaches the navigation as a redirect of its own (Chromium's internal
    // 307), asked like any other and sent through the hooks again.
    if (start.redirectURL) return { redirect: start.redirectURL };
    let outcome: LoadOutcome;
    try {
      outcome = await this.answer(load.url);
    } catch {
      outcome = { errorCode: -2, errorDescription: "ERR_FAILED" };
    }
    if ("errorCode" in outcome) return outcome;
    const status = outcome.status ?? 200;
    const response: ResponseInfo = {
      statusCode: status,
      statusLine: statusLine(status, outcome.statusText),
      responseHeaders: outcome.headers ?? {},
    };
    const received = await run.headers(response);
    if (received.cancel) return { errorCode: -20, errorDescription: "ERR_BLOCKED_BY_CLIENT" };
    const code = received.response.statusCode;
    // No content: the navigation ends without committing, and the page stays as it was.
    if (code === 204 || code === 205) return { cancelled: true };
    const location = Object.entries(received.response.responseHeaders).find(
      ([name]) => name.toLowerCase() === "location",
    )?.[1]?.[0];
    if (REDIRECT_CODES.has(code) && location) {
      try {
        return { redirect: new URL(location, load.url).href };
      } catch {
        return { errorCode: -300, errorDescription: "ERR_INVALID_URL" };
      }
    }
    // Chromium's HttpErrorNavigationThrottle: main frame only, for the codes that have an
    // error page (400 to 599, as in Chromium's own shells). It cancels the navigation before
    // the body is read, so the request never completes.
    if (type === "mainFrame" && code >= 400 && code < 600 && outcome.body === "")
      return { errorCode: -379, errorDescription: "ERR_HTTP_RESPONSE_CODE_FAILURE" };
    run.complete(received.response);
    return { ...outcome, status: code };
  }

  /** One hop through the view's session: its hooks, cookies and user agent, as Chromium loads it. */
  private async fetchOverNetwork(
    load: { url: string; form?: FormPost },
    type: ResourceType,
  ): Promise<Fetched> {
    const fetched = await loadOverNetwork(this, load.url, type, load.form);
    if ("redirect" in fetched || "errorCode" in fetched) return fetched;
    if (type === "mainFrame" && fetched.status >= 400 && fetched.status < 600 && fetched.body === "")
      return { errorCode: -379, errorDescription: "ERR_HTTP_RESPONSE_CODE_FAILURE" };
    return fetched;
  }

  private async answer(url: string): Promise<LoadOutcome> {
    const scheme = url.slice(0, Math.max(0, url.indexOf(":")));
    if (scheme !== "http" && scheme !== "https") {
      if (!this.session.protocol.isProtocolHandled(scheme))
        return { errorCode: -302, errorDescription: "ERR_UNKNOWN_URL_SCHEME" };
      const response = await this.session.protocol.request(url);
      const headers: Record<string, string[]> = {};
      response.headers.forEach((value, name) => {
        headers[name] = [value];
      });
      return {
        status: response.status,
        statusText: response.statusText,
        body: await response.text(),
        headers,
      };
    }
    return (this.respond ?? pageLoads.respond)(url);
  }

  private settle(load: Load, outcome: Exclude<Fetched, { redirect: string }>): void {
    if (this.current !== load || this.destroyed) return;
    this.current = undefined;
    if ("cancelled" in outcome || ("errorCode" in outcome && outcome.errorCode === -3)) {
      // Nothing commits: the page stays, and Electron reports no failed load for a cancel;
      // the load's promise rejects with the generic failure once loading stopped.
      this.wakeScripts();
      if (!this.isLoadingAnything()) this.emit("did-stop-loading", fakeEvent());
      load.reject(loadError(-2, "ERR_FAILED", load.requested));
      return;
    }
    this.navigationHistory.committed(load.url, load.entry);
    // The committed page replaces the old one with its frames and its renderer.
    this.frames.clear();
    this.crashed = false;
    this.rendererGone = false;
    this.wakeScripts();
    this.zoomFactor = this.hostZoom.get(zoomHost(load.url)) ?? 1;
    if ("errorCode" in outcome) {
      // Chromium commits an error page under the failed address, and that page finishes
      // loading like any other (Electron's loadURL rejects at its "did-finish-load").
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
      this.emit("did-frame-finish-load", fakeEvent(), true, 1, 1);
      this.emit("did-finish-load", fakeEvent());
      this.emit("did-stop-loading", fakeEvent());
      load.reject(loadError(outcome.errorCode, outcome.errorDescription, load.url));
      return;
    }
    const status = outcome.status ?? 200;
    this.url = load.url;
    this.emit("did-navigate", fakeEvent(), load.url, status, outcome.statusText ?? "");
    this.emit("dom-ready", fakeEvent());
    this.emit("did-frame-finish-load", fakeEvent(), true, 1, 1);
    this.emit("did-finish-load", fakeEvent());
    this.emit("did-stop-loading", fakeEvent());
    load.resolve();
  }

  /** Test control: the loaded page adds a frame that loads `url`; resolves when it has. */
  loadFrame(url: string): Promise<void> {
    this.alive();
    const wasLoading = this.isLoadingAnything();
    const frame = { url };
    this.frames.add(frame);
    if (!wasLoading) this.emit("did-start-loading", fakeEvent());
    return this.fetchPage(frame, "subFrame").then((outcome) => {
      if (!this.frames.delete(frame) || this.destroyed) return;
      if ("cancelled" in outcome || ("errorCode" in outcome && outcome.errorCode === -3)) {
        if (!this.isLoadingAnything()) this.emit("did-stop-loading", fakeEvent());
        return;
      }
      // A failed frame shows its error page, which then finishes loading.
      if ("errorCode" in outcome)
        this.emit(
          "did-fail-load",
          fakeEvent(),
          outcome.errorCode,
          outcome.errorDescription,
          frame.url,
          false,
          1,
          2,
        );
      this.emit("did-frame-finish-load", fakeEvent(), false, 1, 2);
      if (!this.isLoadingAnything()) this.emit("did-stop-loading", fakeEvent());
    });
  }

  /**
   * Test control: the loaded page sends a request of its own (fetch or XHR). It passes the
   * session's hooks as this view's request, then goes out over the network with the session's
   * cookies. Rejects as the page's fetch would, with Chromium's error name.
   */
  pageRequest(
    url: string,
    init: { method?: string; body?: string; headers?: Record<string, string> } = {},
  ): Promise<PageResponse> {
    this.alive();
    return new Promise((resolve, reject) => {
      const request = new FakeClientRequest(net, {
        url,
        method: init.method ?? "GET",
        headers: init.headers ?? {},
        session: this.session as never,
        useSessionCookies: true,
      });
      request.madeBy = { resourceType: "xhr", webContents: this as unknown as Electron.WebContents };
      request.on("error", reject);
      request.on("response", (message: FakeIncomingMessage) => {
        const chunks: Buffer[] = [];
        message.on("data", (chunk: Buffer) => chunks.push(chunk));
        message.on("error", reject);
        message.on("end", () =>
          resolve({
            status: message.statusCode,
            headers: message.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      });
      request.end(init.body);
    });
  }

  /**
   * Test control: the page starts a navigation (a link, a form, `location`), in its main frame
   * or in a subframe. As in Electron, "will-frame-navigate" comes first for any frame, then
   * "will-navigate" for the main frame only; a cancel at either ends it there. Resolves true
   * once the new document committed (for a subframe: finished), false when it was cancelled.
   * A main frame's navigation may submit a form (`form`): its first request posts it.
   */
  async pageNavigate(
    url: string,
    { mainFrame = true, form }: { mainFrame?: boolean; form?: FormPost } = {},
  ): Promise<boolean> {
    this.alive();
    const target = new URL(url, this.url || undefined).href;
    const frameEvent = navigationEvent(target, mainFrame);
    this.emit("will-frame-navigate", frameEvent);
    if (frameEvent.defaultPrevented) return false;
    if (!mainFrame) {
      await this.loadFrame(target);
      return true;
    }
    const event = navigationEvent(target, true);
    this.emit("will-navigate", event, target, false, true, 1, 1);
    if (event.defaultPrevented) return false;
    // A view that goes away meanwhile (its window closed) never finishes the load.
    return new Promise<boolean>((resolve) => {
      const gone = (): void => resolve(false);
      this.once("destroyed", gone);
      this.navigate(target, undefined, form)
        .then(
          () => resolve(true),
          () => resolve(this.url === target),
        )
        .finally(() => this.off("destroyed", gone));
    });
  }

  /**
   * Test control: the page calls `window.open` (or follows a link with a target). The window
   * open handler decides; Electron allows when none is set. An allowed window is built with
   * the handler's options spread over what the features string sets (in the opener's session,
   * whatever they say), "did-create-window" is emitted, and then the new window starts loading
   * the address. Unless the handler said `outlivesOpener`, the window is destroyed with its
   * opener (no "close" to prevent). Gives the window, or null.
   */
  pageOpen(
    url: string,
    { frameName = "", features = "" }: { frameName?: string; features?: string } = {},
  ): OpenedWindow | null {
    this.alive();
    const target = new URL(url, this.url || undefined).href;
    const disposition = "new-window" as const;
    const referrer: Electron.Referrer = { url: this.url, policy: "strict-origin-when-cross-origin" };
    const answer = this.windowOpenHandler?.({ url: target, frameName, features, disposition, referrer }) ?? {
      action: "allow",
    };
    if (answer.action !== "allow") return null;
    const merged = openedWindowOptions(features, answer.overrideBrowserWindowOptions, this.options);
    // The new page is the opener's: in its session, whatever the options say.
    const options: Electron.BrowserWindowConstructorOptions = {
      ...merged,
      webPreferences: { ...merged.webPreferences, partition: this.options.partition ?? "" },
    };
    const window = windowHooks.create(options);
    window.webContents.opener = this;
    if (answer.outlivesOpener !== true)
      this.once("destroyed", () => {
        if (!window.isDestroyed()) window.destroy();
      });
    this.emit("did-create-window", window, { url: target, frameName, options, referrer, disposition });
    if (!window.isDestroyed()) void window.webContents.navigate(target).catch(() => {});
    return window;
  }

  /** Test control: the renderer stops answering (a script in the page runs forever). */
  hangRenderer(hung = true): void {
    this.hung = hung;
    if (!hung) this.wakeScripts();
  }

  private isLoadingAnything(): boolean {
    return this.current !== undefined || this.frames.size > 0;
  }

  private wakeScripts(): void {
    const waiting = this.scriptWaiters;
    this.scriptWaiters = [];
    for (const wake of waiting) wake();
  }

  /**
   * As Electron's executeJavaScript waits: at once when a page is committed and the main frame
   * is not loading, else until loading next stops; then until the renderer can answer.
   */
  private async scriptReady(): Promise<void> {
    if (this.url === "" || this.current !== undefined)
      await new Promise<void>((wake) => this.scriptWaiters.push(wake));
    while (!this.destroyed && this.hung) {
      await new Promise<void>((wake) => this.scriptWaiters.push(wake));
    }
  }

  /**
   * Runs once the main frame has stopped loading; a hung or crashed renderer never answers
   * (until a new page commits, or the test lets a hung one go).
   */
  async executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.alive();
    this.record.scripts.push({ code, userGesture });
    const renderer = this.renderer;
    if (this.rendererGone) return never();
    await this.scriptReady();
    if (this.destroyed) throw new Error("Render frame was disposed before WebFrameMain could be accessed");
    // The renderer that was to run it ended meanwhile.
    if (this.renderer !== renderer) return never();
    const answer = await this.runScript?.(code, userGesture);
    // Answers cross the process boundary as structured clones.
    return structuredClone(answer);
  }

  /** Electron's level: factor = 1.2 ^ level. */
  getZoomLevel(): number {
    this.alive();
    return Math.log(this.zoomFactor) / Math.log(1.2);
  }

  setZoomLevel(level: number): void {
    this.setZoomFactor(1.2 ** level);
  }

  getZoomFactor(): number {
    this.alive();
    return this.zoomFactor;
  }

  setZoomFactor(factor: number): void {
    this.alive();
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.zoomFactor = factor;
    this.hostZoom.set(zoomHost(this.url), factor);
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
    startDownload(this.session, url, this, options);
  }

  /** Messages sent to the page, as the page receives them (structured clones). */
  readonly toPage: { channel: string; args: unknown[] }[] = [];

  send(channel: string, ...args: unknown[]): void {
    this.alive();
    this.toPage.push({ channel, args: structuredClone(args) });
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
    this.renderer += 1;
    this.rendererGone = true;
    this.hung = false;
    this.wakeScripts();
    const details: Electron.RenderProcessGoneDetails = { reason, exitCode };
    this.emit("render-process-gone", fakeEvent(), details);
  }

  /** Test control: the page set its title. */
  setPageTitle(title: string): void {
    this.emit("page-title-updated", fakeEvent(), title, true);
  }

  // Context menus: the right-click as Electron reports it, and what the menu's entries do.

  /** Editing commands, replaced misspellings, copied images and inspected points, in order. */
  readonly editing = {
    commands: [] as string[],
    replacements: [] as string[],
    inspected: [] as { x: number; y: number }[],
  };

  private command(name: string): void {
    this.alive();
    this.editing.commands.push(name);
  }

  undo(): void {
    this.command("undo");
  }

  redo(): void {
    this.command("redo");
  }

  cut(): void {
    this.command("cut");
  }

  copy(): void {
    this.command("copy");
  }

  paste(): void {
    this.command("paste");
  }

  selectAll(): void {
    this.command("selectAll");
  }

  delete(): void {
    this.command("delete");
  }

  replaceMisspelling(text: string): void {
    this.alive();
    this.editing.replacements.push(text);
  }

  copyImageAt(x: number, y: number): void {
    this.alive();
    clipboard.putImage(this.id, x, y);
  }

  /** Opens the developer tools on the element at that point. */
  inspectElement(x: number, y: number): void {
    this.alive();
    this.editing.inspected.push({ x, y });
    this.devTools = true;
  }

  /** Test control: a right-click in the page, reported with Electron's full parameters. */
  rightClick(params: ClickParams = {}): void {
    this.emit("context-menu", fakeEvent(), contextMenuParams(this.url, params));
  }

  /** Called by the owning window when it goes away. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    all.delete(this);
    const load = this.current;
    this.current = undefined;
    this.frames.clear();
    this.wakeScripts();
    this.emit("destroyed");
    // Electron's loadURL gives up with its generic failure once the view is gone.
    load?.reject(loadError(-2, "ERR_FAILED", load.requested));
  }
}

processHooks.renderers = () =>
  FakeWebContents.getAllWebContents().map((contents) => ({ pid: contents.getOSProcessId() }));

/** The key of Chromium's per-host zoom: the host, or the whole address for pages without one. */
function zoomHost(address: string): string {
  try {
    const url = new URL(address);
    return url.host || address;
  } catch {
    return address;
  }
}
