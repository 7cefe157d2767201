// Electron's `net` module over real HTTP. A request goes out through Node's http/https on
// loopback with its session's user agent and, when asked for, the session's cookies (and
// stores the cookies of every response, redirects included). It follows Electron's
// ClientRequest: a Writable that starts on `end`, "response" with a Readable message,
// "redirect" events, and failures named as Chromium names them ("net::ERR_…").
//
// Name resolution never leaves the machine: "localhost" and loopback addresses resolve,
// names listed in `net.hostRules` resolve to the address given there (like Chromium's
// --host-resolver-rules), every other name is not found and every other address unreachable.
import type * as Electron from "electron";
import * as http from "node:http";
import * as https from "node:https";
import { Readable, Writable } from "node:stream";
import { FakeSession, session as sessions } from "./session";
import { statusLine, type RequestRun, type ResourceType } from "./web-request";

/**
 * The policy decides what happens after a redirect answer: "follow" goes on by itself, "error"
 * ends the request before a "redirect" event, and "manual" ends it unless a listener calls
 * `followRedirect` during that event.
 */
type RedirectPolicy = "follow" | "error" | "manual";

/** A failure inside the network stack, by its Chromium error name without "net::ERR_". */
class NetFailure extends Error {
  constructor(readonly code: string) {
    super(`net::ERR_${code}`);
  }
}

// Ports Chromium refuses to connect to (net/base/port_util.cc).
const UNSAFE_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);
// Headers an app may not set on a net request.
const RESTRICTED_HEADERS = new Set([
  "content-length",
  "host",
  "trailer",
  "te",
  "upgrade",
  "cookie2",
  "keep-alive",
  "transfer-encoding",
]);
// Headers of which Electron keeps only the first value.
const SINGLE_HEADERS = new Set([
  "content-type",
  "content-length",
  "user-agent",
  "referer",
  "host",
  "authorization",
  "proxy-authorization",
  "if-modified-since",
  "if-unmodified-since",
  "from",
  "location",
  "max-forwards",
  "retry-after",
  "etag",
  "last-modified",
  "server",
  "age",
  "expires",
]);
/**
 * Statuses that count as redirects when a Location header comes with them. A 300 or 304 is absent
 * here, so it reaches the caller as an ordinary response.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** How many requests `record` keeps: a long run would otherwise hold every one it made. */
export const RECORD_LIMIT = 1_000;
const MAX_REDIRECTS = 20;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * An empty value passes, but NUL, CR and LF do not, so a value cannot break out of its own header
 * line.
 */
const HEADER_VALUE = /^[^\0\r\n]*$/;

/**
 * Looked up before the prefix tests in `connectFailure`: ERR_TLS_CERT_ALTNAME_INVALID also starts
 * with "ERR_TLS_" and would otherwise come out as SSL_PROTOCOL_ERROR.
 */
const CERT_ERRORS: Record<string, string> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: "CERT_AUTHORITY_INVALID",
  SELF_SIGNED_CERT_IN_CHAIN: "CERT_AUTHORITY_INVALID",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "CERT_AUTHORITY_INVALID",
  UNABLE_TO_GET_ISSUER_CERT: "CERT_AUTHORITY_INVALID",
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: "CERT_AUTHORITY_INVALID",
  CERT_UNTRUSTED: "CERT_AUTHORITY_INVALID",
  CERT_HAS_EXPIRED: "CERT_DATE_INVALID",
  CERT_NOT_YET_VALID: "CERT_DATE_INVALID",
  ERR_TLS_CERT_ALTNAME_INVALID: "CERT_COMMON_NAME_INVALID",
  CERT_REVOKED: "CERT_REVOKED",
};
const SOCKET_ERRORS: Record<string, string> = {
  ECONNREFUSED: "CONNECTION_REFUSED",
  ECONNRESET: "CONNECTION_RESET",
  EPIPE: "CONNECTION_RESET",
  ECONNABORTED: "CONNECTION_ABORTED",
  ETIMEDOUT: "CONNECTION_TIMED_OUT",
  EHOSTUNREACH: "ADDRESS_UNREACHABLE",
  EHOSTDOWN: "ADDRESS_UNREACHABLE",
  ENETUNREACH: "ADDRESS_UNREACHABLE",
  ENETDOWN: "INTERNET_DISCONNECTED",
  EADDRNOTAVAIL: "ADDRESS_INVALID",
  ENOTFOUND: "NAME_NOT_RESOLVED",
  EAI_AGAIN: "NAME_NOT_RESOLVED",
};

/** A Node socket or TLS failure as Chromium reports it while connecting or awaiting headers. */
function connectFailure(error: NodeJS.ErrnoException): NetFailure {
  // Failures raised by `send` and `resolve` already carry their Chromium name and pass through
  // unchanged.
  if (error instanceof NetFailure) return error;
  const code = error.code ?? "";
  // A certificate code without an entry of its own still counts as a certificate error if it
  // starts with "CERT_".
  const cert = CERT_ERRORS[code] ?? (code.startsWith("CERT_") ? "CERT_INVALID" : undefined);
  if (cert) return new NetFailure(cert);
  if (code === "EPROTO" || code.startsWith("ERR_SSL_") || code.startsWith("ERR_TLS_"))
    return new NetFailure("SSL_PROTOCOL_ERROR");
  if (code.startsWith("HPE_")) return new NetFailure("INVALID_HTTP_RESPONSE");
  // Node's "socket hang up": the server closed the connection without answering.
  if (code === "ECONNRESET" && error.message === "socket hang up") return new NetFailure("EMPTY_RESPONSE");
  // The table also maps ECONNRESET, so the hang-up case has to be tested before this line. Codes
  // it does not list become FAILED.
  return new NetFailure(SOCKET_ERRORS[code] ?? "FAILED");
}

/** Why a body stopped short, as Chromium tells it apart. */
function bodyFailure(message: http.IncomingMessage): NetFailure {
  // A declared length takes precedence. A body with neither a length nor chunked encoding can end
  // only by closing the connection, so a break there is reported as a reset.
  if (message.headers["content-length"] !== undefined) return new NetFailure("CONTENT_LENGTH_MISMATCH");
  if (/chunked/i.test(message.headers["transfer-encoding"] ?? ""))
    return new NetFailure("INCOMPLETE_CHUNKED_ENCODING");
  return new NetFailure("CONNECTION_RESET");
}

/**
 * Shared by the constructor and `setHeader`. Null and undefined are refused, while other values
 * are tested in the string form in which they are later stored.
 */
function validateHeader(name: unknown, value: unknown): void {
  if (typeof name !== "string") throw new TypeError("`name` should be a string in setHeader(name, value)");
  if (value == null) throw new Error('`value` required in setHeader("' + name + '", value)');
  if (!HEADER_NAME.test(name)) throw new Error(`Invalid header name: '${name}'`);
  if (!HEADER_VALUE.test(String(value)))
    throw new Error(`Invalid value for header '${name}': '${String(value)}'`);
}

/** Response headers as Electron's IncomingMessage presents them. */
function electronHeaders(raw: string[]): Record<string, string | string[]> {
  // `raw` alternates names and values. Repeated headers are collected under their lower-case name
  // first, because whether they are joined or cut to one value depends on the name: two Vary lines
  // "a" and "b" become "a, b", two Content-Type lines keep the first.
  const grouped = new Map<string, string[]>();
  const cookies: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    if (name === "set-cookie") cookies.push(value);
    else grouped.set(name, [...(grouped.get(name) ?? []), value]);
  }
  const headers: Record<string, string | string[]> = {};
  for (const [name, values] of grouped)
    headers[name] = SINGLE_HEADERS.has(name) ? values[0]! : values.join(", ");
  // Cookies stay a list even when there is one, since a cookie's Expires date may itself contain a
  // comma and joined values could not be split again.
  if (cookies.length > 0) headers["set-cookie"] = cookies;
  return headers;
}

/**
 * The response handed to the app: a Readable fed by `deliver` from the Node message. Status and
 * headers are copied on construction; the body passes through this stream's own buffer, which
 * slows the network when the reader lags.
 */
export class FakeIncomingMessage extends Readable implements Electron.IncomingMessage {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Record<string, string | string[]>;
  readonly rawHeaders: string[];
  readonly httpVersionMajor: number;
  readonly httpVersionMinor: number;
  /**
   * Set while the network is paused because the buffer is full; the next `_read` uses it up.
   */
  private resumeSource: (() => void) | undefined;

  constructor(source: http.IncomingMessage) {
    super();
    this.statusCode = source.statusCode ?? 0;
    this.statusMessage = source.statusMessage ?? "";
    this.rawHeaders = [...source.rawHeaders];
    this.headers = electronHeaders(source.rawHeaders);
    this.httpVersionMajor = source.httpVersionMajor;
    this.httpVersionMinor = source.httpVersionMinor;
  }

  get httpVersion(): string {
    return `${this.httpVersionMajor}.${this.httpVersionMinor}`;
  }

  /** Hands on a chunk from the network; false asks the network to pause. */
  deliver(chunk: Buffer | null, resume: () => void): boolean {
    // `push` answers false once the buffer has reached its high-water mark, and also for the null
    // that ends the stream.
    const more = this.push(chunk);
    this.resumeSource = more ? undefined : resume;
    return more;
  }

  override _read(): void {
    // Taken out before it is called, so one pause leads to one resume and a read with nothing
    // paused does nothing.
    const resume = this.resumeSource;
    this.resumeSource = undefined;
    resume?.();
  }
}

/**
 * One hop of a request. A redirect makes a new one instead of changing this. Headers are keyed by
 * lower-case name, so lookups ignore case, and keep the spelling the app used for the wire.
 */
interface Exchange {
  url: URL;
  method: string;
  headers: Map<string, { name: string; value: string }>;
  body: Buffer | null;
}

/**
 * Written chunks are held in memory, and nothing goes out until `end` leads to `_final`, which
 * starts `run`. That loops over redirects (hooks, `send`, cookies, `redirected`) until `deliver`
 * emits the response. All failures and aborts end in `die`, which tears down the socket and the
 * response with the request.
 */
export class FakeClientRequest extends Writable implements Electron.ClientRequest {
  /** Test record: the address and method this request was made with. */
  readonly url: string;
  readonly method: string;
  readonly session: FakeSession;
  /** Double only: the web view whose page made this request, as the session's hooks see it. */
  madeBy: { resourceType: ResourceType; webContents: Electron.WebContents } | undefined;
  private readonly headers = new Map<string, { name: string; value: string }>();
  private readonly redirectPolicy: RedirectPolicy;
  private readonly cookies: boolean;
  /** With credentials "same-origin", cookies go only to this origin. */
  private readonly cookieOrigin: string | undefined;
  private readonly chunks: Buffer[] = [];
  /**
   * Undefined until set, which is how the setter tells a first call from a second, even when the
   * first one passed false.
   */
  private chunked: boolean | undefined;
  private started = false;
  private firstWrite = false;
  /**
   * `run` looks at this after each wait, since an abort can come while a hook or the network is
   * pending. It also silences the errors that tearing down causes.
   */
  private aborted = false;
  private uploaded = 0;
  private followRedirectCallback: (() => void) | undefined;
  private inFlight: http.ClientRequest | undefined;
  private source: http.IncomingMessage | undefined;
  private response: FakeIncomingMessage | undefined;

  constructor(
    private readonly net: FakeNet,
    options: Electron.ClientRequestConstructorOptions | string,
    callback?: (message: FakeIncomingMessage) => void,
  ) {
    // With `autoDestroy` the stream is destroyed as soon as its writable side finishes, usually
    // well before an answer arrives. `die` has to allow for that.
    super({ autoDestroy: true });
    if (callback) this.once("response", callback);
    const parsed = typeof options === "string" ? { url: options } : { ...options };
    const url = parsed.url ?? FakeClientRequest.urlFromParts(parsed);
    const redirect = parsed.redirect ?? "follow";
    if (!["follow", "error", "manual"].includes(redirect))
      throw new Error("redirect mode should be one of follow, error or manual");
    if (parsed.headers != null && typeof parsed.headers !== "object")
      throw new TypeError("headers must be an object");
    for (const [name, value] of Object.entries(parsed.headers ?? {})) {
      validateHeader(name, value);
      this.headers.set(name.toLowerCase(), { name, value: String(value) });
    }
    // A session object wins over a partition name, and without either the default session is used.
    if (parsed.session !== undefined) {
      if (!(parsed.session instanceof FakeSession))
        throw new TypeError("`session` should be an instance of the Session class");
      this.session = parsed.session;
    } else if (parsed.partition !== undefined) {
      if (typeof parsed.partition !== "string") throw new TypeError("`partition` should be a string");
      this.session = sessions.fromPartition(parsed.partition);
    } else {
      this.session = sessions.defaultSession;
    }
    const protocol = new URL(url).protocol;
    if (protocol !== "http:" && protocol !== "https:")
      throw new Error("ClientRequest only supports http: and https: protocols");
    if (parsed.credentials === "same-origin" && !parsed.origin)
      throw new Error("credentials: same-origin requires origin to be set");
    this.url = url;
    this.method = (parsed.method ?? "GET").toUpperCase();
    this.redirectPolicy = redirect;
    // With other credentials the origin stays undefined, which `cookiesFor` reads as no limit on
    // the origin.
    if (parsed.credentials === "same-origin") this.cookieOrigin = parsed.origin;
    // Without `credentials`, Electron sends and stores cookies only with `useSessionCookies`.
    this.cookies =
      parsed.credentials === undefined ? parsed.useSessionCookies === true : parsed.credentials !== "omit";
    // Comes last, so options that make the constructor throw leave nothing in the record.
    net.remember(this);
  }

  private static urlFromParts(options: Electron.ClientRequestConstructorOptions): string {
    const protocol = options.protocol ?? "http:";
    const host =
      options.host ?? `${options.hostname ?? "localhost"}${options.port ? `:${options.port}` : ""}`;
    if (options.path && / /.test(options.path))
      throw new TypeError("Request path contains unescaped characters");
    // The base is there only so that a bare path can be parsed; its host is not used. Parsing also
    // normalizes, so "/a/../b" becomes "/b".
    const path = new URL(options.path ?? "/", "http://localhost");
    return `${protocol}//${host}${path.pathname}${path.search}${path.hash}`;
  }

  get chunkedEncoding(): boolean {
    return this.chunked ?? false;
  }

  set chunkedEncoding(value: boolean) {
    if (this.started) throw new Error("chunkedEncoding can only be set before the request is started");
    if (this.chunked !== undefined) throw new Error("chunkedEncoding can only be set once");
    this.chunked = Boolean(value);
  }

  setHeader(name: string, value: string): void {
    // The first write already locks the headers, although nothing is sent before `end`.
    if (this.started || this.firstWrite) throw new Error("Can't set headers after they are sent");
    validateHeader(name, value);
    this.headers.set(name.toLowerCase(), { name, value: String(value) });
  }

  getHeader(name: string): string {
    if (name == null) throw new Error("`name` is required for getHeader(name)");
    // The lookup ignores case, and a header that was not set gives undefined.
    return this.headers.get(name.toLowerCase())?.value as string;
  }

  removeHeader(name: string): void {
    if (name == null) throw new Error("`name` is required for removeHeader(name)");
    if (this.started || this.firstWrite) throw new Error("Can't remove headers after they are sent");
    this.headers.delete(name.toLowerCase());
  }

  getUploadProgress(): Electron.UploadProgress {
    // The body is handed over in one piece, so from the start of the request the progress shows it
    // as complete: 0 of 0 before `end`, then 500 of 500 for a body of 500 bytes.
    return this.started
      ? { active: true, started: true, current: this.uploaded, total: this.uploaded }
      : { active: false, started: false, current: 0, total: 0 };
  }

  /**
   * Works only while the "redirect" event is being emitted, because the callback exists just for
   * that time. A call made later, for example after an await in the listener, throws.
   */
  followRedirect(): void {
    if (!this.followRedirectCallback)
      throw new Error("followRedirect() called, but was not waiting for a redirect");
    this.followRedirectCallback();
  }

  /**
   * The event comes on the next tick and once, however often this is called. The flag is set
   * before `die`, so the closing connection is not taken for a failure.
   */
  abort(): void {
    if (!this.aborted) process.nextTick(() => this.emit("abort"));
    this.aborted = true;
    this.die();
  }

  override _write(
    chunk: Buffer | string,
    encoding: BufferEncoding,
    callback: (error?: Error | null) => void,
  ): void {
    this.firstWrite = true;
    // A buffer is copied, so the caller may reuse its own after writing.
    this.chunks.push(typeof chunk === "string" ? Buffer.from(chunk, encoding) : Buffer.from(chunk));
    callback();
  }

  /**
   * The run is not awaited: the callback lets the writable side finish at once, and the outcome is
   * reported later through events. Without a write the body is null and no Content-Length goes
   * out.
   */
  override _final(callback: (error?: Error | null) => void): void {
    this.started = true;
    const body = this.chunks.length > 0 ? Buffer.concat(this.chunks) : null;
    this.uploaded = body?.length ?? 0;
    void this.run({ url: new URL(this.url), method: this.method, headers: new Map(this.headers), body });
    callback();
  }

  // Like Electron: once the writable side has finished (and closed), a failure is still
  // reported as an "error" event.
  private die(error?: Error): void {
    // Destroying a stream a second time reports nothing, so the error is emitted by hand here. If
    // the stream is still open, `destroy` emits it instead, and the caller hears of it once in
    // either case.
    if (this.destroyed && error) this.emit("error", error);
    this.destroy(error);
    this.inFlight?.destroy();
    this.source?.destroy();
    this.inFlight = undefined;
    this.source = undefined;
    // Whoever is reading the body gets the same error, not just the listeners of the request.
    this.response?.destroy(error);
  }

  private fail(failure: NetFailure): void {
    // Callers get a plain Error with the "net::ERR_…" message, and nothing at all after an abort.
    if (!this.aborted) this.die(new Error(failure.message));
  }

  private async run(first: Exchange): Promise<void> {
    let exchange = first;
    for (let hops = 0; ; hops += 1) {
      // Every request of the session, redirects included, passes its hooks.
      const run = this.session.webRequest.start({
        url: exchange.url.href,
        method: exchange.method,
        resourceType: this.madeBy?.resourceType ?? "other",
        ...(this.madeBy ? { webContents: this.madeBy.webContents } : {}),
      });
      const start = await run.before();
      if (this.aborted) return;
      if (start.cancel) {
        this.fail(new NetFailure("BLOCKED_BY_CLIENT"));
        return;
      }
      // A hook's redirect changes the address alone: method, headers and body stay, no "redirect"
      // event is emitted, and it does not count towards the redirect limit. A relative Location in
      // the answer is resolved against the new address.
      if (start.redirectURL) exchange = { ...exchange, url: new URL(start.redirectURL) };
      let message: http.IncomingMessage;
      try {
        message = await this.send(exchange);
      } catch (error) {
        this.fail(connectFailure(error as NodeJS.ErrnoException));
        return;
      }
      if (this.aborted) return;
      const received = await run.headers({
        statusCode: message.statusCode ?? 0,
        statusLine: statusLine(message.statusCode ?? 0, message.statusMessage),
        responseHeaders: FakeClientRequest.listHeaders(message),
      });
      if (this.aborted) return;
      if (received.cancel) {
        this.fail(new NetFailure("BLOCKED_BY_CLIENT"));
        return;
      }
      // Must come before the redirect is followed: a 302 that sets a login cookie needs it stored
      // by the time the next hop builds its Cookie header.
      this.keepCookies(exchange.url, message);
      const location = message.headers.location;
      if (!REDIRECTS.has(message.statusCode ?? 0) || location === undefined) {
        this.deliver(message, run);
        return;
      }
      // The redirect's body is read and dropped, since an unread message would stay paused and
      // hold its connection open.
      message.resume();
      let next: Exchange | undefined;
      try {
        next = this.redirected(exchange, message, location, hops);
      } catch (error) {
        // The "redirect" listeners run inside this try, so an exception thrown by one of them ends
        // the request with FAILED.
        this.fail(error instanceof NetFailure ? error : new NetFailure("FAILED"));
        return;
      }
      // `redirected` has already ended the request in this case, or the request was aborted, so
      // there is nothing more to report.
      if (!next) return;
      exchange = next;
    }
  }

  /** The next exchange after a redirect, or undefined when the request ended there. */
  private redirected(
    exchange: Exchange,
    message: http.IncomingMessage,
    location: string,
    hops: number,
  ): Exchange | undefined {
    // `hops` starts at 0, so the twentieth redirect (19 + 1) is still followed and the
    // twenty-first (20 + 1) fails.
    if (hops + 1 > MAX_REDIRECTS) throw new NetFailure("TOO_MANY_REDIRECTS");
    let url: URL;
    try {
      url = new URL(location, exchange.url);
    } catch {
      throw new NetFailure("INVALID_REDIRECT");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new NetFailure("UNSAFE_REDIRECT");
    const status = message.statusCode ?? 0;
    // A 303 turns every method but HEAD into GET; 301 and 302 do so for POST alone. A PUT answered
    // with 302 therefore stays a PUT with its body, and 307 and 308 keep any method.
    const toGet =
      (status === 303 && exchange.method !== "HEAD") ||
      ((status === 301 || status === 302) && exchange.method === "POST");
    const method = toGet ? "GET" : exchange.method;
    const headers = new Map(exchange.headers);
    // The headers that describe the body go together with the body.
    if (toGet) for (const name of [...headers.keys()]) if (name.startsWith("content-")) headers.delete(name);
    // Another port is another origin too. The header stays away on later hops, even back to the
    // first origin, because each hop starts from the headers of the one before.
    if (url.origin !== exchange.url.origin) headers.delete("authorization");
    const responseHeaders: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(electronHeaders(message.rawHeaders))) {
      responseHeaders[name] = Array.isArray(value) ? value : [value];
    }

    if (this.redirectPolicy === "error") {
      this.die(new Error("Attempted to redirect, but redirect policy was 'error'"));
      return undefined;
    }
    let followed = this.redirectPolicy === "follow";
    this.followRedirectCallback = () => {
      followed = true;
    };
    try {
      this.emit("redirect", status, method, url.href, responseHeaders);
    } finally {
      // Cleared even when a listener throws, so `followRedirect` cannot act on a redirect that is
      // over.
      this.followRedirectCallback = undefined;
    }
    // A listener may have aborted the request; that takes precedence and gives no "Redirect was
    // cancelled" error.
    if (this.aborted) return undefined;
    if (!followed) {
      this.die(new Error("Redirect was cancelled"));
      return undefined;
    }
    return { url, method, headers, body: toGet ? null : exchange.body };
  }

  private static listHeaders(message: http.IncomingMessage): Record<string, string[]> {
    const headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(electronHeaders(message.rawHeaders)))
      headers[name] = Array.isArray(value) ? value : [value];
    return headers;
  }

  /**
   * Decides both sending and storing, for the address of the current hop. With "same-origin", a
   * redirect to another origin goes out without cookies and those it sets are not kept.
   */
  private cookiesFor(url: URL): boolean {
    return this.cookies && (this.cookieOrigin === undefined || url.origin === this.cookieOrigin);
  }

  private keepCookies(url: URL, message: http.IncomingMessage): void {
    if (!this.cookiesFor(url)) return;
    for (const line of message.headers["set-cookie"] ?? []) this.session.cookies.storeFromHeader(url, line);
  }

  /** One HTTP exchange on the wire, resolved when its response headers arrive. */
  private async send(exchange: Exchange): Promise<http.IncomingMessage> {
    const { url } = exchange;
    if (this.net.offline) throw new NetFailure("INTERNET_DISCONNECTED");
    // Restricted headers are refused here rather than in `setHeader`, so the app sees them as an
    // "error" event after `end`, not as an exception.
    for (const [name, { value }] of exchange.headers) {
      if (RESTRICTED_HEADERS.has(name) || (name === "connection" && value.toLowerCase() === "upgrade")) {
        throw new NetFailure("INVALID_ARGUMENT");
      }
    }
    const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
    if (UNSAFE_PORTS.has(port)) throw new NetFailure("UNSAFE_PORT");
    const addresses = this.net.resolve(url.hostname);

    // Names the host from the address, not the IP connected to, so a server reached through
    // `hostRules` sees the name asked for. `setHost: false` in `attempt` keeps Node from adding
    // its own.
    const headers: Record<string, string> = { Host: url.host };
    for (const { name, value } of exchange.headers.values()) headers[name] = value;
    if (!exchange.headers.has("user-agent")) headers["User-Agent"] = this.session.getUserAgent();
    const languages = this.session.getAcceptLanguages();
    if (languages && !exchange.headers.has("accept-language")) headers["Accept-Language"] = languages;
    const cookie = this.cookiesFor(url) ? this.session.cookies.headerFor(url) : undefined;
    if (cookie) headers.Cookie = cookie;
    // The app may not set this header itself, so it is worked out from the buffered body.
    if (exchange.body) headers["Content-Length"] = String(exchange.body.length);

    let failure: unknown;
    for (const address of addresses) {
      try {
        return await this.attempt(exchange, address, port, headers);
      } catch (error) {
        failure = error;
        if (this.aborted || (error as NodeJS.ErrnoException).code !== "ECONNREFUSED") break;
      }
    }
    throw failure;
  }

  private attempt(
    exchange: Exchange,
    address: string,
    port: number,
    headers: Record<string, string>,
  ): Promise<http.IncomingMessage> {
    const { url } = exchange;
    const secure = url.protocol === "https:";
    const options: https.RequestOptions = {
      host: address,
      port,
      method: exchange.method,
      path: `${url.pathname}${url.search}`,
      headers,
      agent: false,
      setHost: false,
    };
    if (secure && !/^[\d.]+$|^\[/.test(url.hostname)) options.servername = url.hostname;
    return new Promise((resolve, reject) => {
      const request = (secure ? https : http).request(options);
      this.inFlight = request;
      // Node reports socket errors on the request even after the response began.
      request.on("error", reject);
      request.once("response", (message) => {
        // Stored before the promise resolves, so an abort while `run` waits for the header hooks
        // can still close the connection.
        this.source = message;
        resolve(message);
      });
      request.end(exchange.body ?? undefined);
    });
  }

  private deliver(source: http.IncomingMessage, run: RequestRun): void {
    const response = new FakeIncomingMessage(source);
    this.response = response;
    this.inFlight = undefined;
    // True once the body is complete or its break has been reported. A message also emits "close"
    // after a normal end, and this keeps `broken` from treating that as a failure.
    let ended = false;
    // With the body in (or the request aborted), the response read or cut off and the request
    // closed, nothing more can happen to the exchange: the record keeps the request without the
    // response and the listeners of whoever made it, which nothing else would hold on to. Events
    // already on their way are delivered first.
    const over = (): void => {
      // Request and response can close in either order, and the end of the body can come before
      // both, so each of the three calls this and the last one passes.
      if (!(ended || this.aborted) || !response.closed || !this.closed) return;
      setImmediate(() => {
        this.response = undefined;
        this.removeAllListeners();
      });
    };
    response.once("close", over);
    this.once("close", over);
    const broken = (): void => {
      if (ended || this.aborted) return;
      ended = true;
      const error = new Error(bodyFailure(source).message);
      response.destroy(error);
      this.die(error);
    };
    // When the response's buffer is full the source pauses, and it resumes when the app reads on.
    // A body nobody reads is therefore not pulled into memory whole.
    source.on("data", (chunk: Buffer) => {
      if (!response.deliver(chunk, () => source.resume())) source.pause();
    });
    source.once("end", () => {
      ended = true;
      // The message is finished, so a later `abort` has no source left to destroy.
      this.source = undefined;
      run.complete({
        statusCode: response.statusCode,
        statusLine: statusLine(response.statusCode, response.statusMessage),
        responseHeaders: FakeClientRequest.listHeaders(source),
      });
      response.deliver(null, () => undefined);
      over();
    });
    // A broken connection may show itself through more than one of these events; the first one
    // reports it and `ended` stops the others.
    source.once("aborted", broken);
    source.once("error", broken);
    source.once("close", broken);
    this.emit("response", response);
  }
}

export class FakeNet implements Pick<Electron.Net, "request" | "isOnline" | "online"> {
  /** Test control: names resolved to a loopback address, e.g. "baeren.velu.app" → "127.0.0.1". */
  readonly hostRules = new Map<string, string>();
  /** Test control: the machine has no network; every request fails as Chromium reports it. */
  offline = false;
  /** Test record: the requests made, in order; the last RECORD_LIMIT of them. */
  readonly record: FakeClientRequest[] = [];

  request(options: Electron.ClientRequestConstructorOptions | string): FakeClientRequest {
    return new FakeClientRequest(this, options);
  }

  /** Adds a new request to the record, dropping the oldest past RECORD_LIMIT. */
  remember(request: FakeClientRequest): void {
    // The array is trimmed in place, so a reference a test took earlier stays current. Request
    // number 1,001 pushes out the first.
    this.record.push(request);
    if (this.record.length > RECORD_LIMIT) this.record.splice(0, this.record.length - RECORD_LIMIT);
  }

  isOnline(): boolean {
    return !this.offline;
  }

  get online(): boolean {
    return !this.offline;
  }

  /** The addresses a host name stands for; fails as Chromium does for the rest. */
  resolve(hostname: string): string[] {
    // Names are compared in lower case, so keys in `hostRules` must be lower case to match. The
    // rules are asked first and can redirect "localhost" as well.
    const name = hostname.toLowerCase();
    const mapped = this.hostRules.get(name);
    // A rule may write an IPv6 address as "[::1]", but the socket needs it without brackets.
    if (mapped) return [mapped.replace(/^\[|\]$/g, "")];
    if (name === "localhost" || name.endsWith(".localhost")) return ["127.0.0.1", "::1"];
    if (/^127\.\d+\.\d+\.\d+$/.test(name)) return [name];
    if (name === "[::1]") return ["::1"];
    if (/^[\d.]+$/.test(name) || name.startsWith("[")) throw new NetFailure("ADDRESS_UNREACHABLE");
    throw new NetFailure("NAME_NOT_RESOLVED");
  }
}

/**
 * Shared by everything that imports it, so rules, `offline` and the record carry over from one
 * test to the next until they are reset.
 */
export const net = new FakeNet();
