// What may reach the log file. Log lines are built from ids, counts and error names
// (`logFields`); `redact` runs on every line before it is written and removes what slipped in
// anyway: cookies, tokens, passwords, credentials, e-mail addresses and the user's home folder.

export const REDACTED = "[redacted]";
export const EMAIL = "[email]";

export interface RedactContext {
  /** The user's home folder, written as "~". */
  readonly home?: string;
}

/** Name fragments that mark a value as secret wherever they appear in a field name. */
const SECRET_PARTS = [
  "token",
  "secret",
  "passw",
  "pwd",
  "cookie",
  "signature",
  "credential",
  "apikey",
  "bearer",
  "authorization",
];
/** Words that mark a value as secret as a name's last word: "aw_session", but "session-policy" not. */
const SECRET_LAST = new Set(["key", "keys", "sig", "pass", "otp", "pin", "session", "sid"]);
/** In a URL query these are secret too: an OAuth code is short-lived but still a credential. */
const QUERY_LAST = new Set(["code", "state", "nonce", "ticket", "hash"]);

function words(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[\s_.-]+/)
    .filter(Boolean);
}

function secretName(name: string, query = false): boolean {
  const lower = name.toLowerCase();
  if (SECRET_PARTS.some((part) => lower.includes(part))) return true;
  const parts = words(name);
  const last = parts.at(-1) ?? "";
  return (
    SECRET_LAST.has(last) ||
    (query && QUERY_LAST.has(last)) ||
    (last === "id" && parts.at(-2) === "session") ||
    parts[0] === "auth" ||
    parts.some((part) => part.startsWith("invit"))
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The home folder in either slash style, doubled backslashes (JSON) and %20 spaces included. */
function homePattern(home: string): RegExp | undefined {
  const trimmed = home.trim().replace(/[\\/]+$/, "");
  const parts = trimmed.split(/[\\/]+/).filter(Boolean);
  const windows = /^[A-Za-z]:/.test(trimmed) || trimmed.includes("\\");
  // A drive or the root alone is no one's home: it would swallow every path.
  if (parts.length < (windows ? 2 : 1)) return undefined;
  const body = parts.map((part) => escapeRegExp(part).replace(/ /g, "(?: |%20)")).join("[\\\\/]+");
  const lead = /^[\\/]/.test(trimmed) ? "[\\\\/]+" : "";
  return new RegExp(`${lead}${body}(?![\\w-])`, windows ? "gi" : "g");
}

/** Where a value that starts at `from` ends: a quoted string, a list, or up to `stop`. */
function valueEnd(line: string, from: number, stop: RegExp): number {
  const open = line.startsWith('\\"', from) ? '\\"' : line[from];
  if (open === '"' || open === "'" || open === '\\"') {
    const close = open === '\\"' ? '\\"' : open;
    let at = from + open.length;
    while (at < line.length) {
      if (line.startsWith(close, at)) return at + close.length;
      at += line[at] === "\\" && close !== '\\"' ? 2 : 1;
    }
    return line.length;
  }
  // A list ends at its bracket, along with anything stuck to it.
  if (open === "[") {
    const close = line.indexOf("]", from);
    if (close < 0) return line.length;
    return close + 1 + (/^[^\s"'&<>,;)\]}]*/.exec(line.slice(close + 1))?.[0].length ?? 0);
  }
  stop.lastIndex = from;
  const found = stop.exec(line);
  return found ? found.index : line.length;
}

/** The value with its content replaced, its opening quote or bracket kept, and its closing one. */
function blank(value: string): string {
  const open = ['\\"', '"', "'", "["].find((mark) => value.startsWith(mark));
  if (open === undefined) return REDACTED;
  const close = open === "[" ? "]" : open;
  const closed = value.length >= open.length + close.length && value.endsWith(close);
  return `${open}${REDACTED}${closed ? close : ""}`;
}

/** A value that an earlier step has blanked already. */
const DONE = /^(?:\\"|["'[])?\[redacted\]/;

/**
 * Replaces the value after every field name that `secret` accepts. Names that are not secret are
 * passed over without taking their value, so a pair inside a value is still seen.
 */
function redactPairs(line: string, names: RegExp, secret: (name: string) => boolean, stop: RegExp): string {
  let out = "";
  let done = 0;
  names.lastIndex = 0;
  for (let match = names.exec(line); match; match = names.exec(line)) {
    const name = match[2]!;
    const from = match.index + match[0].length;
    if (!secret(name) || DONE.test(line.slice(from, from + REDACTED.length + 2))) continue;
    const end = valueEnd(line, from, stop);
    out += line.slice(done, from) + blank(line.slice(from, end));
    done = end;
    names.lastIndex = Math.max(end, from + 1);
  }
  return out + line.slice(done);
}

// A header's value runs to the end of the line unless quoted: a cookie list holds "; " and ", ".
const HEADERS = /(\\?["']?)\b(set-cookie|cookie|proxy-authorization|authorization)\1(\s*[:=]\s*)/gi;
const PAIRS = /(\\?["']?)([A-Za-z_][\w.-]*)\1(\s*[:=]\s*)/g;
const QUERY = /[?&#;]([^=&#\s"'<>?]+)=([^&#\s"<>]*)/g;
const USERINFO = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@"'<>]+@/gi;
const BEARER = /\bbearer\s+[^\s"'<>,;]+/gi;
const EMAILS = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
/** The session cookie URL-encoded, as it travels inside another query value. */
const ENCODED_SESSION = /aw_session%3D(?!\[)[^\s;&"'<>,]+/gi;
const RANDOM = /[A-Za-z0-9_-]{20,}/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function secretQueryValue(name: string, value: string): boolean {
  if (secretName(decoded(name), true) || RANDOM.test(value)) return true;
  // A link inside the value (a redirect, say) brings its own query along, encoded.
  const inner = decoded(value);
  return inner !== value && redact(inner) !== inner;
}

/** `line` without secrets, contents of credentials or the user's home folder. */
export function redact(line: string, context: RedactContext = {}): string {
  let text = line;
  const home = context.home ? homePattern(context.home) : undefined;
  if (home) text = text.replace(home, "~");
  text = text.replace(USERINFO, `$1${REDACTED}@`);
  text = text.replace(EMAILS, EMAIL);
  text = redactPairs(text, HEADERS, () => true, /[\r\n]/g);
  text = text.replace(BEARER, `Bearer ${REDACTED}`);
  text = text.replace(ENCODED_SESSION, `aw_session%3D${REDACTED}`);
  text = text.replace(QUERY, (whole, name: string, value: string) =>
    value !== "" && value !== REDACTED && secretQueryValue(name, value)
      ? `${whole.slice(0, whole.length - value.length)}${REDACTED}`
      : whole,
  );
  text = redactPairs(text, PAIRS, (name) => secretName(name), /[\s"&<>]/g);
  return text;
}

declare const logIdBrand: unique symbol;
/** A string checked to be an id: no spaces, no contents. */
export type LogId = string & { readonly [logIdBrand]: true };
declare const logQuotedBrand: unique symbol;
/** A path, a file's safe name or a system's failure text, quoted on one line. */
export type LogQuoted = string & { readonly [logQuotedBrand]: true };
/** What a log field may hold: ids, counts, flags; never a text the user or the server wrote. */
export type LogValue = LogId | LogQuoted | number | boolean | null | undefined;
export type LogFields = Readonly<Record<string, LogValue>>;

const ID = /^[A-Za-z0-9][A-Za-z0-9._:/+-]{0,79}$/;
/** What an id that is not id-shaped becomes: text must not reach the log by way of an id. */
export const NOT_AN_ID = "[text]";

/** `value` as a log id when it looks like one (letters, digits, . _ : / + -, up to 80). */
export function logId(value: string): LogId {
  return (ID.test(value) ? value : NOT_AN_ID) as LogId;
}

/** The longest quoted value; the rest is cut off. */
export const MAX_QUOTED = 200;

/**
 * A value that is no id but may be logged as it is: a path (the home folder becomes "~" when the
 * line is redacted), a file's safe name, a failure text of the system. Never a text that the user
 * or the server wrote. Quotes and line breaks become spaces; the value is quoted.
 */
export function logQuoted(value: string): LogQuoted {
  const line = value
    .replace(/["\u0000-\u001f\u007f\u2028\u2029]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  return `"${line.length > MAX_QUOTED ? `${line.slice(0, MAX_QUOTED)}…` : line}"` as LogQuoted;
}

/** Chromium's network failures arrive as an Error whose message is only "net::ERR_…". */
const NET_ERROR = /^net::(ERR_[A-Z0-9_]{1,60})$/;

/** An error's code or name ("ERR_CONNECTION_REFUSED", "AbortError"), never its message. */
export function errorName(error: unknown): LogId {
  if (typeof error === "object" && error !== null) {
    const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown };
    if (typeof code === "string" && ID.test(code)) return code as LogId;
    const net = typeof message === "string" ? NET_ERROR.exec(message) : null;
    if (net) return net[1] as LogId;
    if (typeof name === "string" && ID.test(name)) return name as LogId;
  }
  return "unknown" as LogId;
}

/** The scheme and host of an address, for a log line: never its path, query or fragment. */
export function addressFields(address: string): { scheme: LogId; host?: LogId } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { scheme: "invalid" as LogId };
  }
  const scheme = logId(url.protocol.replace(/:$/, ""));
  return url.hostname === "" ? { scheme } : { scheme, host: logId(url.host) };
}

/** One log line: the event, then each field that has a value as name=value. */
export function logFields(event: string, fields: LogFields = {}): string {
  const parts = [logId(event) as string];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    parts.push(`${logId(name)}=${value === null ? "-" : String(value)}`);
  }
  return parts.join(" ");
}
