// Every HTTP exchange with the restaurant's server. Requests go out through the browsing
// session with `net.request` and `useSessionCookies`, so they carry that session's cookies
// and user agent: `session.fetch` would send the default session's cookies instead.
import { net, type IncomingMessage, type Session } from "electron";
import { addressFields, errorName, logId } from "../core/redact";
import { readJson, type Request } from "../core/request";
import type { Log } from "./log";

export interface ProbeResult {
  ok: boolean;
  /** Only when not ok: the German source text of the reason. */
  problem?: string;
}

export const NO_SERVER = "Kein Server eingerichtet.";
const PROBE_TIMEOUT_MS = 10_000;
const NOT_REACHABLE = "Velu ist gerade nicht erreichbar.";
const NO_VELU = "Unter dieser Adresse läuft kein Velu.";
const FAILED = "Die Verbindung hat nicht geklappt.";

// The first row whose pattern the failure's text contains gives the message and its code.
const PROBLEMS: readonly (readonly [RegExp, string, string])[] = [
  [/NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED/, "Diese Adresse wurde nicht gefunden.", "not-found"],
  [/UNSAFE_PORT|INVALID_URL|DISALLOWED_URL_SCHEME/, "Diese Adresse ist ungültig.", "invalid"],
  [/INTERNET_DISCONNECTED/, "Keine Internetverbindung.", "no-internet"],
  [/CERT|SSL|_TLS|ERR_BAD_SSL/, "Keine sichere Verbindung zu Velu möglich.", "insecure"],
  [/TIMED_OUT|TimeoutError/, "Velu antwortet gerade nicht.", "timeout"],
  [
    /CONNECTION_(?:REFUSED|RESET|CLOSED|FAILED|ABORTED)|ADDRESS_UNREACHABLE|EMPTY_RESPONSE|NETWORK_CHANGED/,
    NOT_REACHABLE,
    "unreachable",
  ],
];

// Statuses whose responses have no body by definition.
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

function failureText(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name} ${error.message}` : String(error);
  } catch {
    return "";
  }
}

/** The message for a failed request (German source text; callers translate it). */
export function networkProblem(error: unknown): string {
  const text = failureText(error);
  return PROBLEMS.find(([pattern]) => pattern.test(text))?.[1] ?? FAILED;
}

/** The code of that message, for the log: "unreachable", "timeout", …, else "failed". */
export function networkCode(error: unknown): string {
  const text = failureText(error);
  return PROBLEMS.find(([pattern]) => pattern.test(text))?.[2] ?? "failed";
}

/**
 * Fires when the time limit is up, with AbortSignal.timeout's reason; an ordinary timer, so the
 * exchange can clear it once it is over.
 */
function deadline(ms: number): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException("The operation was aborted due to timeout", "TimeoutError")),
    ms,
  );
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

function responseHeaders(message: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return headers;
}

/** An answer of the server, whose json() takes only what its Content-Type names as JSON. */
class ServerResponse extends Response {
  override json(): Promise<unknown> {
    return readJson(this);
  }
}

function toResponse(message: IncomingMessage, body: ReadableStream<Uint8Array> | null): Response {
  const init = { status: message.statusCode, headers: responseHeaders(message) };
  try {
    return new ServerResponse(body, { ...init, statusText: message.statusMessage });
  } catch {
    // A reason phrase that the Fetch standard does not accept.
    return new ServerResponse(body, init);
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * One exchange on the session. Settles once the headers are in; afterwards the signal
 * still cuts the body off, and reading it then fails with the signal's reason.
 */
function exchange(
  session: Session,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  signal: AbortSignal | undefined,
  done: () => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      done();
      reject(signal.reason);
      return;
    }
    let request: ReturnType<typeof net.request>;
    try {
      request = net.request({
        method,
        url,
        headers,
        session,
        useSessionCookies: true,
        redirect: "manual",
        cache: "no-store",
      });
    } catch (error) {
      done();
      reject(error);
      return;
    }
    let settled = false;
    let stream: ReadableStreamDefaultController<Uint8Array> | undefined;
    let finished = false;
    const finish = (): void => {
      if (finished) return;
      finished = true;
      signal?.removeEventListener("abort", onAbort);
      done();
    };
    const fail = (error: unknown): void => {
      if (!settled) {
        settled = true;
        reject(error);
      } else if (stream && !finished) {
        stream.error(error);
      }
      finish();
    };
    function onAbort(): void {
      const reason: unknown = signal?.reason;
      request.abort();
      fail(reason);
    }
    signal?.addEventListener("abort", onAbort, { once: true });

    // Electron reports network failures on the request, also those that cut a body short.
    request.on("error", fail);
    // Another origin does not answer for the server, nor gets its workspace header.
    request.on("redirect", (_status, _method, location) => {
      if (sameOrigin(location, url)) {
        request.followRedirect();
        return;
      }
      fail(new Error("Redirected to another origin"));
      request.abort();
    });
    request.on("response", (message) => {
      if (finished) return;
      settled = true;
      if (NULL_BODY.has(message.statusCode) || method === "HEAD") {
        finish();
        resolve(toResponse(message, null));
        return;
      }
      const readable = new ReadableStream<Uint8Array>({
        start(controller) {
          stream = controller;
        },
        cancel() {
          request.abort();
          finish();
        },
      });
      message.on("data", (chunk: Buffer) => {
        if (!finished) stream?.enqueue(new Uint8Array(chunk));
      });
      message.on("end", () => {
        if (finished) return;
        stream?.close();
        finish();
      });
      message.on("error", fail);
      try {
        resolve(toResponse(message, readable));
      } catch (error) {
        request.abort();
        settled = false;
        fail(error);
      }
    });
    request.end(body);
  });
}

/** The request function on a session; the origin is read at every call. */
export function requester(session: Session, origin: () => string | undefined): Request {
  return async (path, options = {}) => {
    const base = origin();
    if (!base) throw new Error(NO_SERVER);
    const limit = options.timeoutMs ? deadline(options.timeoutMs) : undefined;
    const signals = [options.signal, limit?.signal].filter(
      (signal): signal is AbortSignal => signal !== undefined,
    );
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
    const headers: Record<string, string> = {
      Accept: options.accept ?? "application/json",
      "X-Workspace-Request": "1",
    };
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    if (body !== undefined) headers["Content-Type"] = "application/json";
    return exchange(session, base + path, options.method ?? "GET", headers, body, signal, () =>
      limit?.clear(),
    );
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Where a connection check tells its outcome: the host's log. */
export type ProbeLog = Pick<Log, "info" | "warn">;

/** Whether a Velu server answers at the origin; never rejects. Tells `log` the outcome. */
export async function probe(session: Session, origin: string, log?: ProbeLog): Promise<ProbeResult> {
  const where = addressFields(origin);
  let response: Response;
  try {
    response = await requester(session, () => origin)("/api/auth/methods", { timeoutMs: PROBE_TIMEOUT_MS });
  } catch (error) {
    log?.warn("connection.check", {
      ...where,
      ok: false,
      problem: logId(networkCode(error)),
      error: errorName(error),
    });
    return { ok: false, problem: networkProblem(error) };
  }
  const { status } = response;
  if (status >= 500) {
    void response.body?.cancel().catch(() => undefined);
    log?.warn("connection.check", { ...where, ok: false, problem: logId("server-error"), status });
    return { ok: false, problem: NOT_REACHABLE };
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  if (!response.ok || !isRecord(answer) || typeof answer.password !== "boolean") {
    log?.warn("connection.check", { ...where, ok: false, problem: logId("not-velu"), status });
    return { ok: false, problem: NO_VELU };
  }
  log?.info("connection.check", { ...where, ok: true, status });
  return { ok: true };
}
