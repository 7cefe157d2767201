// A session's request hooks (`ses.webRequest`). As in Electron, each event has at most one
// listener: a new one replaces the old, null removes it. A listener that never calls back
// holds its request. The double runs its own requests through `run`: window loads, page
// requests and `net.request` of the same session.
import type * as Electron from "electron";
import { STATUS_CODES } from "node:http";

export type ResourceType = Electron.OnBeforeRequestListenerDetails["resourceType"];

type BeforeRequest = (
  details: Electron.OnBeforeRequestListenerDetails,
  callback: (response: Electron.CallbackResponse) => void,
) => void;
type HeadersReceived = (
  details: Electron.OnHeadersReceivedListenerDetails,
  callback: (response: Electron.HeadersReceivedResponse) => void,
) => void;
type Completed = (details: Electron.OnCompletedListenerDetails) => void;

interface Hook<L> {
  filter: Electron.WebRequestFilter | undefined;
  listener: L;
}

/** What a request is, before it goes out. */
export interface RequestInfo {
  url: string;
  method: string;
  resourceType: ResourceType;
  /** The web view that made the request; none for the host's own requests. */
  webContents?: Electron.WebContents;
  referrer?: string;
}

/** The answer as it arrived, before `onHeadersReceived` may change it. */
export interface ResponseInfo {
  statusCode: number;
  statusLine: string;
  responseHeaders: Record<string, string[]>;
}

let nextRequestId = 1;

function escape(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
}

/** Chromium's URL match patterns: "<all_urls>", or scheme://host/path with "*" wildcards. */
export function matchesPattern(pattern: string, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (pattern === "<all_urls>") return true;
  const parts = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (!parts) return false;
  const [, scheme, host, path] = parts as unknown as [string, string, string, string];
  const protocol = url.protocol.slice(0, -1);
  if (scheme === "*" ? !["http", "https", "ws", "wss"].includes(protocol) : scheme !== protocol) return false;
  const hostname = url.hostname;
  const [hostPart, port] = host.split(/:(?=[^\]]*$)/) as [string, string | undefined];
  if (port !== undefined && port !== "*" && port !== url.port) return false;
  if (hostPart !== "*") {
    if (hostPart.startsWith("*.")) {
      const base = hostPart.slice(2);
      if (hostname !== base && !hostname.endsWith(`.${base}`)) return false;
    } else if (hostPart !== hostname) return false;
  }
  const glob = new RegExp(`^${path.split("*").map(escape).join(".*")}$`);
  return glob.test(`${url.pathname}${url.search}`);
}

/** The types a filter may name: Electron's, without "other" (which it refuses). */
const RESOURCE_TYPES = new Set<string>([
  "cspReport",
  "font",
  "image",
  "mainFrame",
  "media",
  "object",
  "ping",
  "script",
  "stylesheet",
  "subFrame",
  "webSocket",
  "xhr",
]);

/** Whether Chromium's parser takes the pattern: "<all_urls>", or scheme://host/path. */
function validPattern(pattern: string): boolean {
  if (pattern === "<all_urls>") return true;
  const parts = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (!parts) return false;
  const host = parts[2]!.replace(/:(\*|\d+)$/, "");
  if (parts[1]!.toLowerCase() === "file") return true;
  if (host === "" || host.slice(1).includes("*")) return false;
  return host === "*" || !host.startsWith("*") || host.startsWith("*.");
}

function applies(filter: Electron.WebRequestFilter | undefined, info: RequestInfo): boolean {
  if (!filter) return true;
  if (filter.types && !filter.types.includes(info.resourceType as never)) return false;
  if (filter.excludeUrls?.some((pattern) => matchesPattern(pattern, info.url))) return false;
  return filter.urls.length === 0 || filter.urls.some((pattern) => matchesPattern(pattern, info.url));
}

/** The outcome of a request's start: go on (perhaps elsewhere) or fail as blocked. */
export type Start = { cancel: true } | { cancel: false; redirectURL?: string };

type Methods = "onBeforeRequest" | "onHeadersReceived" | "onCompleted";

export class FakeWebRequest implements Pick<Electron.WebRequest, Methods> {
  private beforeRequest: Hook<BeforeRequest> | undefined;
  private headersReceived: Hook<HeadersReceived> | undefined;
  private completed: Hook<Completed> | undefined;

  onBeforeRequest(filter: Electron.WebRequestFilter, listener: BeforeRequest | null): void;
  onBeforeRequest(listener: BeforeRequest | null): void;
  onBeforeRequest(...args: unknown[]): void {
    this.beforeRequest = FakeWebRequest.hook<BeforeRequest>(args);
  }

  onHeadersReceived(filter: Electron.WebRequestFilter, listener: HeadersReceived | null): void;
  onHeadersReceived(listener: HeadersReceived | null): void;
  onHeadersReceived(...args: unknown[]): void {
    this.headersReceived = FakeWebRequest.hook<HeadersReceived>(args);
  }

  onCompleted(filter: Electron.WebRequestFilter, listener: Completed | null): void;
  onCompleted(listener: Completed | null): void;
  onCompleted(...args: unknown[]): void {
    this.completed = FakeWebRequest.hook<Completed>(args);
  }

  /** As Electron reads the arguments: a filter needs `urls`, valid patterns and known types. */
  private static hook<L>(args: unknown[]): Hook<L> | undefined {
    const [first, second] = args;
    const listener = (args.length >= 2 ? second : first) as L | null;
    const filter = args.length >= 2 ? (first as Electron.WebRequestFilter) : undefined;
    if (filter) {
      if (!Array.isArray(filter.urls)) throw new TypeError("Parameter 'filter' must have property 'urls'.");
      for (const pattern of [...filter.urls, ...(filter.excludeUrls ?? [])])
        if (!validPattern(pattern)) throw new TypeError(`Invalid url pattern ${pattern}`);
      for (const type of filter.types ?? [])
        if (!RESOURCE_TYPES.has(type)) throw new TypeError(`Invalid type ${type}`);
    }
    if (listener === null || listener === undefined) return undefined;
    if (typeof listener !== "function") throw new TypeError("Must pass null or a Function");
    return { filter, listener };
  }

  /** Starts one request through the hooks; its handle reports the answer and the end. */
  start(info: RequestInfo): RequestRun {
    return new RequestRun(this, info, nextRequestId++);
  }

  /** The listener of an event, when its filter takes this request. */
  listenerFor(event: "before", info: RequestInfo): BeforeRequest | undefined;
  listenerFor(event: "headers", info: RequestInfo): HeadersReceived | undefined;
  listenerFor(event: "completed", info: RequestInfo): Completed | undefined;
  listenerFor(event: "before" | "headers" | "completed", info: RequestInfo): unknown {
    const hook = { before: this.beforeRequest, headers: this.headersReceived, completed: this.completed }[
      event
    ];
    return hook && applies(hook.filter, info) ? hook.listener : undefined;
  }
}

/** One request on its way through a session's hooks. */
export class RequestRun {
  constructor(
    private readonly hooks: FakeWebRequest,
    private info: RequestInfo,
    readonly id: number,
  ) {}

  get url(): string {
    return this.info.url;
  }

  private base() {
    const contents = this.info.webContents;
    return {
      id: this.id,
      url: this.info.url,
      method: this.info.method,
      ...(contents ? { webContents: contents, webContentsId: contents.id } : {}),
      resourceType: this.info.resourceType,
      referrer: this.info.referrer ?? "",
      timestamp: Date.now(),
    };
  }

  /** `onBeforeRequest`: cancelled, or going on to this (perhaps redirected) address. */
  before(): Promise<Start> {
    const listener = this.hooks.listenerFor("before", this.info);
    if (!listener) return Promise.resolve({ cancel: false });
    return new Promise<Start>((resolve) => {
      let answered = false;
      listener({ ...this.base(), uploadData: [] }, (response) => {
        if (answered) return;
        answered = true;
        if (response.cancel === true) resolve({ cancel: true });
        else if (typeof response.redirectURL === "string" && response.redirectURL !== this.info.url) {
          this.info = { ...this.info, url: response.redirectURL };
          resolve({ cancel: false, redirectURL: response.redirectURL });
        } else resolve({ cancel: false });
      });
    });
  }

  /** `onHeadersReceived`: cancelled, or the answer as the listener left it. */
  headers(response: ResponseInfo): Promise<{ cancel: true } | { cancel: false; response: ResponseInfo }> {
    const listener = this.hooks.listenerFor("headers", this.info);
    if (!listener) return Promise.resolve({ cancel: false, response });
    return new Promise((resolve) => {
      let answered = false;
      listener({ ...this.base(), ...response }, (changed) => {
        if (answered) return;
        answered = true;
        if (changed.cancel === true) {
          resolve({ cancel: true });
          return;
        }
        // Electron takes `statusLine` only together with `responseHeaders`; alone it changes nothing.
        if (changed.responseHeaders === undefined) {
          resolve({ cancel: false, response });
          return;
        }
        const headers: Record<string, string[]> = {};
        for (const [name, value] of Object.entries(changed.responseHeaders))
          headers[name] = Array.isArray(value) ? value : [value];
        const statusLine = changed.statusLine ?? response.statusLine;
        const code = Number(/^\S+\s+(\d{3})/.exec(statusLine)?.[1] ?? response.statusCode);
        resolve({ cancel: false, response: { statusCode: code, statusLine, responseHeaders: headers } });
      });
    });
  }

  /** `onCompleted`, once the whole body arrived. */
  complete(response: ResponseInfo): void {
    this.hooks.listenerFor(
      "completed",
      this.info,
    )?.({ ...this.base(), ...response, fromCache: false, error: "net::OK" });
  }
}

/** The status line Chromium reports for a status. */
export function statusLine(code: number, text?: string): string {
  return `HTTP/1.1 ${code} ${text || STATUS_CODES[code] || ""}`.trimEnd();
}
