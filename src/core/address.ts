// The restaurant address as people type it, turned into the server's origin. The setup page
// bundles this very module, so its preview and the host always agree.
import { HOSTING_DOMAIN } from "./build-settings";
import { parseUrl } from "./url";

export type AddressResult =
  { ok: true; origin: string; host: string } | { ok: false; reason: "empty" | "invalid" | "https" };

const LOCAL_NAMES = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const ANY_SPACE = /\p{White_Space}/u;
/** Where a typed host ends when no scheme was given. */
const HOST_END = /[:/?#]/;
const MAX_INVITE = 200;

const trimSpace = (text: string): string => text.replace(EDGE_SPACE, "");

/** Only local hosts may be reached over plain HTTP. */
export function isLocalHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return LOCAL_NAMES.has(name) || name.endsWith(".local");
}

/** The setup page's rule for a server address: HTTPS, or plain HTTP to a local host. */
export function isAllowedServer(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLocalHost(url.hostname));
}

/** The host at the start of a text typed without a scheme. */
function typedHost(text: string): string {
  if (text.startsWith("[")) {
    const close = text.indexOf("]");
    if (close >= 0) return text.slice(0, close + 1);
  }
  const end = text.search(HOST_END);
  return end < 0 ? text : text.slice(0, end);
}

export function normalizeAddress(input: string): AddressResult {
  let text = trimSpace(input);
  while (text.endsWith("/")) text = text.slice(0, -1);
  if (text === "") return { ok: false, reason: "empty" };
  if (ANY_SPACE.test(text)) return { ok: false, reason: "invalid" };

  if (!text.includes("://")) {
    const host = typedHost(text);
    const local = isLocalHost(host);
    if (!local && host !== "" && !host.includes(".")) {
      text = `${host}.${HOSTING_DOMAIN}${text.slice(host.length)}`;
    }
    text = `${local ? "http" : "https"}://${text}`;
  }

  const url = parseUrl(text);
  if (!url) return { ok: false, reason: "invalid" };
  if (url.protocol !== "http:" && url.protocol !== "https:") return { ok: false, reason: "invalid" };
  if (url.hostname === "" || url.username !== "" || url.password !== "")
    return { ok: false, reason: "invalid" };
  if (!isAllowedServer(url)) return { ok: false, reason: "https" };
  return { ok: true, origin: url.origin, host: url.host };
}

/** The invitation token in a typed address or pasted invitation link, if it holds one. */
export function inviteIn(input: string): string | undefined {
  let text = trimSpace(input);
  if (!text.includes("://")) text = `https://${text}`;
  const token = parseUrl(text)?.searchParams.get("invite");
  if (token == null || token === "" || token.length > MAX_INVITE) return undefined;
  return token;
}
