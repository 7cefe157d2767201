// What the one browsing session presents and allows: a plain browser's user agent, the
// microphone and clipboard writing for the restaurant's server only, a client certificate to
// it alone, and spellchecking.
import {
  app,
  session as sessions,
  type MediaAccessPermissionRequest,
  type PermissionCheckHandlerHandlerDetails,
  type PermissionRequest,
  type Session,
} from "electron";
import { parseUrl } from "../core/url";
import { PARTITION } from "./constants";

/** Product tokens that give the runtime or the app away; the runtime's own name comes first. */
const REVEALING_TOKENS = /\s(?:Electron|velu-windows|Velu)\/\S*/gi;
const CHROME_VERSION = /(^|\s)Chrome\/(\d+)\.[\d.]+(?=\s|$)/;

/** The user agent of the plain browser whose engine the runtime carries. */
export function chromeUserAgent(agent: string): string {
  return agent
    .replace(REVEALING_TOKENS, "")
    .replace(CHROME_VERSION, (_match, space: string, major: string) => `${space}Chrome/${major}.0.0.0`);
}

/** The one origin comparison of the app: the address's serialised origin equals the origin. */
export function sameOrigin(address: string | null | undefined, origin: string | null | undefined): boolean {
  if (!address || !origin) return false;
  const parsed = parseUrl(address);
  return parsed !== undefined && parsed.origin !== "null" && parsed.origin === origin;
}

type Origin = () => string | undefined;
type RequestDetails = PermissionRequest | MediaAccessPermissionRequest;

function grantRequest(permission: string, own: boolean, details: RequestDetails): boolean {
  if (!own) return false;
  if (permission === "media") {
    const types = ("mediaTypes" in details ? details.mediaTypes : undefined) ?? [];
    return types.length > 0 && types.every((type) => type === "audio");
  }
  return permission === "clipboard-sanitized-write";
}

function grantCheck(
  permission: string,
  own: boolean,
  details: PermissionCheckHandlerHandlerDetails,
): boolean {
  if (!own) return false;
  if (permission === "media") return details.mediaType !== "video";
  return permission === "clipboard-sanitized-write";
}

/** Installs the permission policy; every decision reads the origin at that moment. */
export function guardPermissions(session: Session, origin: Origin): void {
  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    const page = details.requestingUrl || contents.getURL();
    callback(grantRequest(permission, sameOrigin(page, origin()), details));
  });
  // The web contents may be null here, so the asking origin decides.
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
    grantCheck(permission, sameOrigin(requestingOrigin, origin()), details),
  );
  session.setDevicePermissionHandler(() => false);
  session.setDisplayMediaRequestHandler((_request, callback) => callback({}));
}

/**
 * Left alone, the runtime presents the store's first certificate to any site that asks. Only
 * the restaurant's server gets one, and only when the choice is not ours to make: the single
 * certificate offered.
 */
export function guardClientCertificates(origin: Origin): void {
  // Chromium names the asking server by host and port alone, and asks over TLS only.
  app.on("select-client-certificate", (event, _contents, hostAndPort, certificates, callback) => {
    event.preventDefault();
    const only = certificates.length === 1 ? certificates[0] : undefined;
    if (only && sameOrigin(`https://${hostAndPort}`, origin())) callback(only);
    else callback();
  });
}

const SPELLCHECK_LANGUAGES = ["de-CH", "de-DE", "de", "en-US", "en-GB"];

/** German and English where the spellchecker offers them; its own defaults otherwise. */
export function setupSpellcheck(session: Session): void {
  try {
    const offered = session.availableSpellCheckerLanguages;
    const wanted = SPELLCHECK_LANGUAGES.filter((language) => offered.includes(language));
    if (wanted.length > 0) session.setSpellCheckerLanguages(wanted.slice(0, 3));
  } catch {
    // The spellchecker keeps its default languages; start-up goes on.
  }
  session.setSpellCheckerEnabled(true);
}

/**
 * Opens the app's browsing session with its user agent, permission and certificate policy and
 * spellchecker.
 */
export function openSession(origin: Origin): Session {
  const session = sessions.fromPartition(PARTITION);
  session.setUserAgent(chromeUserAgent(session.getUserAgent()));
  app.userAgentFallback = chromeUserAgent(app.userAgentFallback);
  guardPermissions(session, origin);
  guardClientCertificates(origin);
  setupSpellcheck(session);
  return session;
}
