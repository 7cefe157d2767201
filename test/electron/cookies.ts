// A session's cookie jar, kept the way Chromium's cookie store keeps it: one cookie per name,
// domain and path; an overwrite is reported as the removal of the old cookie ("overwrite")
// followed by the insertion of the new one; expired cookies leave the jar when it is next
// used, reported as "expired". Change events arrive asynchronously, as they do in Electron.
import type * as Electron from "electron";
import { EventEmitter } from "node:events";
import { fakeEvent } from "./events";

type ChangeCause =
  | "inserted"
  | "inserted-no-change-overwrite"
  | "inserted-no-value-change-overwrite"
  | "explicit"
  | "overwrite"
  | "expired"
  | "evicted"
  | "expired-overwrite";
type SameSite = Electron.Cookie["sameSite"];

/**
 * Name, domain, `hostOnly` and path together identify a cookie in the jar; the other fields are
 * what an overwrite may change.
 */
interface StoredCookie {
  name: string;
  value: string;
  /** Lower case, without a leading dot. */
  domain: string;
  /**
   * True when no domain was claimed: the cookie then goes back to exactly this host and not to its
   * subdomains.
   */
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: SameSite;
  /** Milliseconds since the epoch; absent for a session cookie. */
  expires?: number;
  /**
   * A counter value from `clock`, not a time.
   */
  created: number;
}

/** Chromium caps every cookie's lifetime at 400 days. */
const MAX_AGE_MS = 400 * 24 * 3600 * 1000;
/**
 * Causes that report a cookie entering the jar. `report` passes "removed" as true for every cause
 * outside this set.
 */
const INSERTIONS = new Set<ChangeCause>([
  "inserted",
  "inserted-no-change-overwrite",
  "inserted-no-value-change-overwrite",
]);
/**
 * Control characters and the semicolon, which would break up a cookie header. Without the global
 * flag, `test` keeps no position between calls, so sharing the expression is fine.
 */
const BAD_CHARS = /[\u0000-\u001f\u007f;]/;

function isIpAddress(host: string): boolean {
  // `URL.hostname` writes IPv6 hosts in square brackets, hence the second test.
  return /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.startsWith("[");
}

/** Loopback hosts count as secure for cookies, as Chromium treats them as trustworthy. */
export function isSecureUrl(url: URL): boolean {
  if (url.protocol === "https:" || url.protocol === "wss:") return true;
  const host = url.hostname;
  return host === "localhost" || host.endsWith(".localhost") || host.startsWith("127.") || host === "[::1]";
}

function defaultPath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith("/")) return "/";
  // Cuts the path before its last slash: "/docs/page" gives "/docs", while "/page" has its only
  // slash at 0 and gives "/".
  const last = path.lastIndexOf("/");
  return last <= 0 ? "/" : path.slice(0, last);
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  if (cookie.hostOnly) return host === cookie.domain;
  return host === cookie.domain || host.endsWith(`.${cookie.domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  // A bare prefix isn't enough: "/docs" covers "/docs/a", where a slash follows the prefix, but
  // not "/docsearch".
  return cookiePath.endsWith("/") || requestPath[cookiePath.length] === "/";
}

/**
 * Expiry is compared to the millisecond, so setting the same cookie again with the same Max-Age a
 * moment later counts as a change of data, though not of value.
 */
function sameData(a: StoredCookie, b: StoredCookie): boolean {
  return (
    a.value === b.value &&
    a.secure === b.secure &&
    a.httpOnly === b.httpOnly &&
    a.sameSite === b.sameSite &&
    a.expires === b.expires
  );
}

/**
 * Builds a new object, so callers can't alter the jar through it. A leading dot marks a cookie
 * that subdomains share, and the expiry goes from milliseconds to the seconds Electron uses.
 */
function toElectron(cookie: StoredCookie): Electron.Cookie {
  const out: Electron.Cookie = {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.hostOnly ? cookie.domain : `.${cookie.domain}`,
    hostOnly: cookie.hostOnly,
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    session: cookie.expires === undefined,
    sameSite: cookie.sameSite,
  };
  if (cookie.expires !== undefined) out.expirationDate = cookie.expires / 1000;
  return out;
}

/** What a cookie may claim for a host, or undefined when the domain is not the host's. */
function cookieDomain(
  host: string,
  domain: string | undefined,
): { domain: string; hostOnly: boolean } | undefined {
  const claimed = (domain ?? "").replace(/^\./, "").toLowerCase();
  if (claimed === "") return { domain: host, hostOnly: true };
  // Addresses have no subdomains, so only an exact claim passes; the suffix test below would
  // accept the last numbers of an address as its parent domain.
  if (isIpAddress(host)) return claimed === host ? { domain: host, hostOnly: true } : undefined;
  if (host !== claimed && !host.endsWith(`.${claimed}`)) return undefined;
  // Naming the host itself as the domain still gives a shared cookie, which its subdomains receive
  // too.
  return { domain: claimed, hostOnly: false };
}

/**
 * A cookie as requested, before any check. `set` and `storeFromHeader` both fill one in and leave
 * the rules to `store`; an absent `expires` means a session cookie.
 */
interface Candidate {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite: SameSite;
  expires?: number;
}

export class FakeCookies extends EventEmitter implements Electron.Cookies {
  private jar: StoredCookie[] = [];
  /** Creation order, which breaks ties among cookies sent in one header. */
  private clock = 0;
  /** Test record: how often the store was flushed. */
  flushes = 0;

  async get(filter: Electron.CookiesGetFilter): Promise<Electron.Cookie[]> {
    this.purgeExpired();
    let found = this.jar;
    // With an address, only the cookies a request to it would carry are considered; the other
    // conditions then narrow that down. An address that can't be parsed finds nothing instead of
    // failing.
    if (filter.url) {
      let url: URL;
      try {
        url = new URL(filter.url);
      } catch {
        return [];
      }
      found = this.matching(url);
    }
    return found
      .filter(
        (cookie) =>
          (filter.name === undefined || cookie.name === filter.name) &&
          (filter.path === undefined || cookie.path === filter.path) &&
          (filter.domain === undefined || this.withinDomain(cookie, filter.domain)) &&
          (filter.secure === undefined || cookie.secure === filter.secure) &&
          (filter.session === undefined || (cookie.expires === undefined) === filter.session) &&
          (filter.httpOnly === undefined || cookie.httpOnly === filter.httpOnly),
      )
      .map(toElectron);
  }

  async set(details: Electron.CookiesSetDetails): Promise<void> {
    if (typeof details.url !== "string") throw new Error("Missing required option 'url'");
    const sameSite = details.sameSite ?? "lax";
    if (!["unspecified", "no_restriction", "lax", "strict"].includes(sameSite)) {
      throw new Error(`Failed to convert '${String(sameSite)}' to an appropriate cookie same site value`);
    }
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      throw new Error("Failed to get cookie domain");
    }
    // `secure` falls back to true only for "no_restriction", which `store` refuses on an insecure
    // cookie. An explicit `secure: false` is kept, and that combination is then refused.
    const candidate: Candidate = {
      name: details.name ?? "",
      value: details.value ?? "",
      domain: details.domain,
      path: details.path,
      secure: details.secure ?? sameSite === "no_restriction",
      httpOnly: details.httpOnly ?? false,
      sameSite,
    };
    // Electron gives the date in seconds, the jar keeps milliseconds.
    if (details.expirationDate !== undefined) candidate.expires = details.expirationDate * 1000;
    const refusal = this.store(url, candidate);
    if (refusal) throw new Error(refusal);
  }

  async remove(url: string, name: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    this.purgeExpired();
    // One name can match several cookies with different paths or domains, and all of those that
    // apply to the address go.
    for (const cookie of this.matching(parsed)) {
      if (cookie.name === name) this.drop(cookie, "explicit");
    }
  }

  async flushStore(): Promise<void> {
    this.flushes += 1;
  }

  /** The "Cookie" header a request to this address carries, or undefined when none applies. */
  headerFor(url: URL): string | undefined {
    this.purgeExpired();
    // Longer paths come first, then older cookies. `matching` returns a new array, so sorting it
    // leaves the order of the jar alone.
    const cookies = this.matching(url).sort((a, b) => b.path.length - a.path.length || a.created - b.created);
    if (cookies.length === 0) return undefined;
    return cookies
      .map((cookie) => (cookie.name === "" ? cookie.value : `${cookie.name}=${cookie.value}`))
      .join("; ");
  }

  /** Stores what a response's "Set-Cookie" line asks for; a malformed or refused line is ignored. */
  storeFromHeader(url: URL, line: string): void {
    const [pair = "", ...attributes] = line.split(";");
    // Only the first equals sign separates: "a=b=c" is named "a" with the value "b=c". A pair
    // without one becomes a value with an empty name, which `headerFor` sends back bare.
    const equals = pair.indexOf("=");
    const candidate: Candidate = {
      name: equals < 0 ? "" : pair.slice(0, equals).trim(),
      value: (equals < 0 ? pair : pair.slice(equals + 1)).trim(),
      secure: false,
      httpOnly: false,
      sameSite: "unspecified",
    };
    let maxAge: number | undefined;
    let expires: number | undefined;
    for (const attribute of attributes) {
      const at = attribute.indexOf("=");
      const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
      const value = at < 0 ? "" : attribute.slice(at + 1).trim();
      if (key === "expires") {
        const time = Date.parse(value);
        // An unreadable date is skipped, so an earlier valid one on the same line still holds.
        if (!Number.isNaN(time)) expires = time;
      } else if (key === "max-age") {
        if (/^-?\d+$/.test(value)) maxAge = Number(value);
      } else if (key === "domain") {
        if (value !== "") candidate.domain = value;
      } else if (key === "path") {
        // A path that doesn't start with a slash also cancels an earlier one, and `store` then
        // derives the path from the address.
        candidate.path = value.startsWith("/") ? value : undefined;
      } else if (key === "secure") {
        candidate.secure = true;
      } else if (key === "httponly") {
        candidate.httpOnly = true;
      } else if (key === "samesite") {
        const mode = value.toLowerCase();
        candidate.sameSite =
          mode === "strict"
            ? "strict"
            : mode === "lax"
              ? "lax"
              : mode === "none"
                ? "no_restriction"
                : "unspecified";
      }
    }
    // Max-Age wins over Expires wherever the two stand in the line. "Max-Age=60" expires 60000 ms
    // from now; zero or less becomes 0, a time long past, which makes `store` delete the cookie.
    if (maxAge !== undefined) candidate.expires = maxAge <= 0 ? 0 : Date.now() + maxAge * 1000;
    else if (expires !== undefined) candidate.expires = expires;
    this.store(url, candidate);
  }

  /** Test control: forgets every cookie without reporting it. */
  reset(): void {
    // The creation counter and the flush count carry on, and changes already queued by `report`
    // still arrive.
    this.jar = [];
  }

  /**
   * Returns the reason for a refusal, or undefined when the request was carried out. `set` turns
   * the reason into an error, `storeFromHeader` drops it. The checks come before any change, so a
   * refused cookie leaves the jar as it was.
   */
  private store(url: URL, candidate: Candidate): string | undefined {
    if (!["http:", "https:", "ws:", "wss:"].includes(url.protocol))
      return "Cannot set cookie for current scheme";
    if (BAD_CHARS.test(candidate.name) || BAD_CHARS.test(candidate.value) || candidate.name.includes("=")) {
      return "Failed to parse cookie";
    }
    if (candidate.name === "" && candidate.value === "") return "Failed to parse cookie";
    const scope = cookieDomain(url.hostname, candidate.domain);
    if (!scope) return "Failed to parse cookie";
    if (candidate.secure && !isSecureUrl(url)) return "Cannot create a secure cookie from an insecure URL";
    if (candidate.sameSite === "no_restriction" && !candidate.secure) return "Setting cookie failed";
    const path = candidate.path && candidate.path.startsWith("/") ? candidate.path : defaultPath(url);
    const name = candidate.name;
    if (name.startsWith("__Secure-") && !candidate.secure)
      return "Failed because the cookie violated prefix rules.";
    // Needs a cookie without a Domain and with the path "/". Set from "/a/b" without a path it
    // would get "/a" and be refused, so the path has to be given explicitly.
    if (name.startsWith("__Host-") && (!candidate.secure || !scope.hostOnly || path !== "/")) {
      return "Failed because the cookie violated prefix rules.";
    }

    const now = Date.now();
    // Has to run before the search for an old cookie, so that one past its time is reported as
    // "expired" and not as "overwrite".
    this.purgeExpired();
    const cookie: StoredCookie = {
      name,
      value: candidate.value,
      domain: scope.domain,
      hostOnly: scope.hostOnly,
      path,
      secure: candidate.secure,
      httpOnly: candidate.httpOnly,
      sameSite: candidate.sameSite,
      created: this.clock++,
    };
    if (candidate.expires !== undefined) cookie.expires = Math.min(candidate.expires, now + MAX_AGE_MS);
    const old = this.jar.find(
      (other) =>
        other.name === cookie.name &&
        other.domain === cookie.domain &&
        other.hostOnly === cookie.hostOnly &&
        other.path === cookie.path,
    );
    // Setting a cookie that has already expired is how a server deletes one: nothing is stored, a
    // matching old cookie goes, and the call still counts as a success.
    if (cookie.expires !== undefined && cookie.expires <= now) {
      if (old) this.drop(old, "expired-overwrite");
      return undefined;
    }
    let cause: ChangeCause = "inserted";
    if (old) {
      this.drop(old, "overwrite");
      // An overwritten cookie keeps its place in the creation order, so updating a value doesn't
      // move it within the header.
      cookie.created = old.created;
      if (sameData(old, cookie)) cause = "inserted-no-change-overwrite";
      else if (old.value === cookie.value) cause = "inserted-no-value-change-overwrite";
    }
    this.jar.push(cookie);
    this.report(cookie, cause);
    return undefined;
  }

  private matching(url: URL): StoredCookie[] {
    const host = url.hostname.toLowerCase();
    const secure = isSecureUrl(url);
    return this.jar.filter(
      (cookie) =>
        domainMatches(host, cookie) &&
        pathMatches(url.pathname || "/", cookie.path) &&
        (!cookie.secure || secure),
    );
  }

  private withinDomain(cookie: StoredCookie, filter: string): boolean {
    // Works from the filter's side: "shop.test" and ".shop.test" both find cookies of that domain
    // and of its subdomains.
    const domain = filter.replace(/^\./, "").toLowerCase();
    return cookie.domain === domain || cookie.domain.endsWith(`.${domain}`);
  }

  private purgeExpired(): void {
    const now = Date.now();
    for (const cookie of [...this.jar]) {
      if (cookie.expires !== undefined && cookie.expires <= now) this.drop(cookie, "expired");
    }
  }

  private drop(cookie: StoredCookie, cause: ChangeCause): void {
    this.jar = this.jar.filter((other) => other !== cookie);
    this.report(cookie, cause);
  }

  private report(cookie: StoredCookie, cause: ChangeCause): void {
    // The copy is made now and the event sent in a microtask, so listeners run after the current
    // synchronous code but in the order of the changes. An overwrite thus arrives as a removal,
    // then an insertion.
    const reported = toElectron(cookie);
    queueMicrotask(() => this.emit("changed", fakeEvent(), reported, cause, !INSERTIONS.has(cause)));
  }
}
