// The reference restaurant server: the exchanges the desktop relies on, a sign-in page, a small
// web client, simulated assistants and switchable faults. Node built-ins only.
import { readFile } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { Assistants, type Pace } from "./assistants";
import {
  DEMO_EMAIL,
  SESSION_COOKIE,
  Sessions,
  demoPassword,
  expiredSessionCookie,
  matches,
  readCookie,
  safeNext,
  sessionCookie,
} from "./auth";
import { Faults } from "./faults";
import { FileShelf } from "./files";
import { ME, seedWorkspace } from "./seed";
import { signInPage } from "./sign-in";
import { Timers } from "./timers";
import { Triggers } from "./triggers";
import { Workspace } from "./workspace";

/**
 * Runs an HTTP server whose handlers share what one start call builds: workspace, fault settings,
 * sessions, timers and the set of open event streams. Each request is recorded, its session cookie
 * is read, and it goes to api for paths under /api/ or to page otherwise. Handlers write an answer
 * or throw an HttpError, which a single catch turns into a status and message. A workspace change
 * reaches clients in two steps: the event stream carries only the revision, and /api/state serves
 * the content. The returned DevServer exposes the same live objects, so changes made through it
 * affect the running server.
 */
export const DEFAULT_PORT = 4780;

export interface StartOptions {
  /** 0 picks a free port. Default 4780. */
  port?: number;
  /** Default "127.0.0.1": the demo account must not be reachable from the network. */
  host?: string;
  /** Comment heartbeat of the event stream. Default 15 000 ms. */
  heartbeatMs?: number;
  /** Time between two steps of an assistant's answer, or "manual". Default 700 ms. */
  pace?: Pace;
  /** How long a triggered call rings before it is missed. Default 30 000 ms. */
  ringMs?: number;
  /** The demo account's password. Default: VELU_DEMO_PASSWORD, else the documented default. */
  password?: string;
  /**
   * The clock for the seed data and the workspace, Date.now by default. The timers are built
   * without it.
   */
  now?: () => number;
}

export interface RequestRecord {
  method: string;
  /**
   * Includes the query string, as in "/api/state?since=3".
   */
  path: string;
  headers: IncomingHttpHeaders;
}

export interface DevServer {
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  workspace: Workspace;
  faults: Faults;
  /** The attachments' files and their fault control. */
  files: FileShelf;
  triggers: Triggers;
  assistants: Assistants;
  /** The requests received, oldest first (the last 500). */
  requests: RequestRecord[];
  /** Invitation tokens the web client handed in. */
  invites: string[];
  /** Cuts every open event stream now. */
  dropStreams(): void;
  /** An outage: the port closes and every connection is cut; the workspace and sign-ins stay. */
  stop(): Promise<void>;
  /** Back after `stop`, on the same port. */
  resume(): Promise<void>;
  /**
   * Unlike `stop`, also clears the timers; it may be called while the server is stopped.
   */
  close(): Promise<void>;
}

/**
 * The token is kept with the response so that signing out can end the streams of that session and
 * no others.
 */
interface Stream {
  res: ServerResponse;
  token: string | undefined;
}

/**
 * The message is sent to the client as it stands, so it must be fit for a user to read.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const WEB = fileURLToPath(new URL("./web/", import.meta.url));
/**
 * Only paths listed here are turned into file names; a new web file needs an entry before it is
 * served.
 */
const STATIC: Record<string, string> = {
  "/app.js": "text/javascript; charset=utf-8",
  "/style.css": "text/css; charset=utf-8",
};
/**
 * This policy blocks inline scripts and styles, so pages have to load both from this server.
 */
const PAGE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Cache-Control": "no-store",
  "Content-Security-Policy": "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'",
};
/**
 * Counts bytes (1,048,576), while MAX_TEXT counts UTF-16 units. A message at the text limit fits
 * even if every unit is sent as a six-byte JSON escape, 180,000 bytes.
 */
const MAX_BODY = 1 << 20;
const MAX_TEXT = 30_000;

/**
 * Resolves once the port is bound and rejects with the listen error, whose code the CLI turns into
 * a message.
 */
export async function start(options: StartOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const password = options.password ?? demoPassword();
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  // Shared by heartbeats, delayed answers, assistants and triggers, so that `close` can clear them
  // in one call.
  const timers = new Timers();
  const workspace = new Workspace(seedWorkspace({ now: now(), email: DEMO_EMAIL }), now);
  const faults = new Faults();
  const files = new FileShelf();
  const sessions = new Sessions();
  const assistants = new Assistants(workspace, timers, options.pace ?? 700, ME);
  const triggers = new Triggers(workspace, timers, options.ringMs ?? 30_000);
  const streams = new Set<Stream>();
  const requests: RequestRecord[] = [];
  const invites: string[] = [];

  // Every stream write passes through here, so a fault switched on later also affects open
  // streams: "drop" cuts them at the next write, and "stall" swallows heartbeats as well as
  // changes.
  const write = (stream: Stream, text: string) => {
    if (faults.stream === "drop") stream.res.destroy();
    else if (faults.stream !== "stall") stream.res.write(text);
  };
  // A function, because the revision has to be read at the moment of sending.
  const changeBlock = () => `event: change\ndata: ${JSON.stringify({ revision: workspace.revision })}\n\n`;
  workspace.onChange(() => {
    for (const stream of streams) write(stream, changeBlock());
  });

  const json = (
    res: ServerResponse,
    path: string,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ) => {
    let text = JSON.stringify(body);
    // Half of {"ok":true}, 11 characters, is rounded up to 6: {"ok": remains. No Content-Length is
    // set, so the HTTP answer itself is complete and only its JSON is broken.
    if (faults.malformedJson && faults.hits(path)) text = text.slice(0, Math.ceil(text.length / 2));
    const type =
      faults.jsonType !== null && faults.hits(path) ? faults.jsonType : "application/json; charset=utf-8";
    res.writeHead(status, {
      "Content-Type": type,
      "Cache-Control": "no-store",
      ...headers,
    });
    res.end(text);
  };

  function events(req: IncomingMessage, res: ServerResponse, token: string | undefined): void {
    // Cuts the socket before any header, so the client sees a failed connection and not an answer.
    if (faults.stream === "drop") {
      req.socket.destroy();
      return;
    }
    res.writeHead(200, { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-store" });
    // Node would otherwise hold the headers back until the first body write, which never comes
    // while "stall" is on.
    res.flushHeaders();
    const stream: Stream = { res, token };
    streams.add(stream);
    const stopBeat = timers.every(heartbeatMs, () => write(stream, ": heartbeat\n\n"));
    // Runs however the stream ends: the client leaving, a sign-out or a cut. Without it the
    // heartbeat would keep writing to a finished response.
    res.on("close", () => {
      streams.delete(stream);
      stopBeat();
    });
    // Tells a client that has just connected the current revision, so it can notice changes it
    // missed while away.
    write(stream, changeBlock());
  }

  function state(res: ServerResponse, path: string, since: string | null): void {
    let body: Record<string, unknown> | undefined;
    // Only a string of digits asks for a delta. A missing or malformed `since`, or no result from
    // delta, gets the full state.
    if (since !== null && /^\d+$/.test(since)) body = workspace.delta(Number(since));
    // Only deltas are spoiled; a request without `since` still gets a usable full state.
    if (body && faults.badDelta) body.messages = { changed: { unreadable: true }, removed: [] };
    json(res, path, 200, body ?? workspace.full());
  }

  function postMessage(res: ServerResponse, path: string, body: unknown): void {
    const { id, botId, text } = (isRecord(body) ? body : {}) as Record<string, unknown>;
    // The client chooses the id, so its type and length are checked before it reaches the
    // assistants.
    if (typeof id !== "string" || id === "" || id.length > 200)
      throw new HttpError(400, "Die Nachricht braucht eine Kennung.");
    if (typeof botId !== "string") throw new HttpError(400, "Die Nachricht braucht einen Assistenten.");
    if (typeof text !== "string" || text.trim() === "") throw new HttpError(400, "Die Nachricht ist leer.");
    if (text.length > MAX_TEXT) throw new HttpError(413, "Die Nachricht ist zu lang.");
    const answer = assistants.ask({ id, botId, text });
    if (!answer.ok) throw new HttpError(answer.status, answer.error);
    json(res, path, 200, { ok: true, message: answer.message });
  }

  function readMark(res: ServerResponse, path: string, encodedId: string): void {
    const id = decode(encodedId);
    if (!workspace.get("bots", id)) throw new HttpError(404, "Diesen Assistenten gibt es nicht.");
    // Taken once, so that the stored mark and the answered one are the same value.
    const readAt = workspace.stamp();
    workspace.edit((editor) => editor.patch("bots", id, { readAt }));
    json(res, path, 200, { ok: true, readAt });
  }

  function decide(res: ServerResponse, path: string, encodedId: string, approve: boolean): void {
    const id = decode(encodedId);
    if (!triggers.decide(id, approve)) throw new HttpError(409, "Diese Freigabe wartet nicht mehr.");
    json(res, path, 200, { ok: true, status: approve ? "approved" : "declined" });
  }

  async function signIn(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // startsWith, because the header may go on with a charset. A form gets redirects, anything
    // else gets JSON answers.
    const form = (req.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded");
    const raw = await readBody(req);
    const fields: Record<string, unknown> = form
      ? Object.fromEntries(new URLSearchParams(raw))
      : parseJson(raw);
    // A missing or non-string field becomes "", so it fails as a wrong sign-in and not as an
    // internal error.
    const email = typeof fields.email === "string" ? fields.email.trim() : "";
    const given = typeof fields.password === "string" ? fields.password : "";
    const next = safeNext(fields.next);
    if (email.toLowerCase() !== DEMO_EMAIL || !matches(given, password)) {
      if (!form) return json(res, path, 401, { error: "E-Mail oder Passwort stimmt nicht." });
      // Carries the target and the e-mail back to the page, but not the password, since this ends
      // up in the address.
      const back = new URLSearchParams({ next, failed: "1", email });
      res.writeHead(303, { Location: `/sign-in?${back}` }).end();
      return;
    }
    const cookie = sessionCookie(sessions.open(ME));
    if (form) res.writeHead(303, { Location: next, "Set-Cookie": cookie }).end();
    else json(res, path, 200, { ok: true }, { "Set-Cookie": cookie });
  }

  function signOut(res: ServerResponse, path: string, token: string | undefined): void {
    sessions.close(token);
    // The session is checked only when a stream opens, so streams already open must be ended here
    // or they would outlive the sign-out.
    for (const stream of streams) if (token !== undefined && stream.token === token) stream.res.end();
    json(res, path, 200, { ok: true }, { "Set-Cookie": expiredSessionCookie() });
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    token: string | undefined,
  ): Promise<void> {
    const path = url.pathname;
    const route = `${req.method} ${path}`;
    // Faults come before routing and the session check, so they can hit the sign-in routes too.
    if (faults.hits(path)) {
      if (faults.delayMs > 0) await new Promise<void>((resolve) => timers.after(faults.delayMs, resolve));
      if (faults.status !== null) return json(res, path, faults.status, { error: "Simulierte Störung." });
    }
    if (route === "GET /api/auth/methods") return json(res, path, 200, { password: true, providers: [] });
    if (route === "POST /api/auth/login") return signIn(req, res, path);
    if (route === "POST /api/auth/logout") return signOut(res, path, token);
    // Every route below needs a session; one that must work signed out belongs above this line.
    if (sessions.user(token) === undefined) return json(res, path, 401, { error: "Nicht angemeldet." });
    if (route === "GET /api/events") return events(req, res, token);
    if (route === "GET /api/state") return state(res, path, url.searchParams.get("since"));
    if (route === "POST /api/messages") return postMessage(res, path, parseJson(await readBody(req)));
    if (route === "POST /api/invite") {
      const { token: invite } = parseJson(await readBody(req));
      if (typeof invite !== "string" || invite === "" || invite.length > 200)
        throw new HttpError(400, "Diese Einladung ist ungültig.");
      invites.push(invite);
      return json(res, path, 200, { ok: true });
    }
    // The id is one path segment and is decoded only after matching, so an id containing a slash
    // works when sent as %2F.
    const decision = /^\/api\/actions\/([^/]+)\/(approve|decline)$/.exec(path);
    if (decision && req.method === "POST") return decide(res, path, decision[1]!, decision[2] === "approve");
    const read = /^\/api\/bots\/([^/]+)\/read$/.exec(path);
    if (read && req.method === "POST") return readMark(res, path, read[1]!);
    const file = /^\/api\/files\/([^/]+)$/.exec(path);
    if (file && req.method === "GET" && files.serve(res, decode(file[1]!))) return;
    if (file) throw new HttpError(404, "Diese Datei gibt es nicht.");
    throw new HttpError(404, "Nicht gefunden.");
  }

  async function page(req: IncomingMessage, res: ServerResponse, url: URL, signedIn: boolean): Promise<void> {
    const path = url.pathname;
    if (req.method !== "GET") throw new HttpError(405, "Nicht erlaubt.");
    if (path === "/") {
      if (!signedIn) {
        // The query travels along, so an invitation survives the sign-in: "/?invite=x" becomes
        // next=%2F%3Finvite%3Dx.
        res
          .writeHead(303, { Location: `/sign-in?${new URLSearchParams({ next: path + url.search })}` })
          .end();
        return;
      }
      res.writeHead(200, PAGE_HEADERS).end(await readFile(`${WEB}index.html`));
      return;
    }
    if (path === "/sign-in") {
      const next = safeNext(url.searchParams.get("next"));
      // The host is only a base for parsing a relative path and is never contacted.
      const invited = new URL(next, "http://server").searchParams.has("invite");
      const email = url.searchParams.get("email") ?? DEMO_EMAIL;
      const failed = url.searchParams.has("failed");
      res.writeHead(200, PAGE_HEADERS).end(signInPage({ next, failed, email, invited }));
      return;
    }
    const type = STATIC[path];
    if (!type) throw new HttpError(404, "Nicht gefunden.");
    res
      .writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" })
      .end(await readFile(WEB + path.slice(1)));
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://server");
    requests.push({ method: req.method ?? "GET", path: url.pathname + url.search, headers: req.headers });
    // Shortened in place, because DevServer hands out this same array.
    if (requests.length > 500) requests.shift();
    const token = readCookie(req.headers.cookie, SESSION_COOKIE);
    const isApi = url.pathname.startsWith("/api/");
    const work = isApi ? api(req, res, url, token) : page(req, res, url, sessions.user(token) !== undefined);
    work.catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : "Interner Fehler.";
      // Once the headers are out the status can no longer change, so cutting the connection is the
      // only way left to signal the failure.
      if (res.headersSent) res.destroy();
      else if (isApi) json(res, url.pathname, status, { error: message });
      else res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" }).end(message);
    });
  });

  const host = options.host ?? "127.0.0.1";
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        // Without this, each `resume` would leave another stale error listener behind.
        server.off("error", reject);
        resolve();
      });
    });
  const shut = async () => {
    for (const stream of streams) stream.res.destroy();
    // close stops new connections but waits for open ones, so it is called first and awaited only
    // after closeAllConnections has ended them; awaiting it earlier could hang on a busy
    // connection.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  };
  await listen(options.port ?? DEFAULT_PORT);
  const { port } = server.address() as AddressInfo;

  // An IPv6 host contains colons itself, so it is put in brackets to set it apart from the port.
  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    workspace,
    faults,
    files,
    triggers,
    assistants,
    requests,
    invites,
    // Leaves the fault setting alone, so clients may reconnect at once.
    dropStreams: () => {
      for (const stream of streams) stream.res.destroy();
    },
    stop: shut,
    // Uses the bound port, so a server started with port 0 comes back where its clients expect it.
    resume: () => listen(port),
    close: async () => {
      timers.clear();
      if (server.listening) await shut();
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw; this turns it into a 400 where it
 * would otherwise be a 500.
 */
function decode(component: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    throw new HttpError(400, "Ungültige Adresse.");
  }
}

function parseJson(text: string): Record<string, unknown> {
  // An empty body counts as an empty object, so the caller's own field checks give the answer.
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) return value;
  } catch {
    // answered below
  }
  throw new HttpError(400, "Die Anfrage ist kein JSON-Objekt.");
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked for each chunk before it is kept, so memory use stays bounded whatever length the
    // client declared.
    if (size > MAX_BODY) throw new HttpError(413, "Die Anfrage ist zu gross.");
    chunks.push(chunk);
  }
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString("utf8");
}
