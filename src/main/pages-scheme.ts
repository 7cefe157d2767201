// The app's own pages, served from the shipped "pages" folder on the private scheme.
import { protocol, type Session } from "electron";
import { readFile } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { DIST, PAGES_SCHEME } from "./constants";

export const TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
});

export const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const PAGES_HOST = "velu";

/** Must run before the runtime is ready, ahead of everything else. */
export function registerPagesScheme(): void {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: PAGES_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: false, corsEnabled: false },
    },
  ]);
}

// On every answer: an image or error opened by itself is a document as well (an SVG runs its
// scripts), and must not get more than the pages do.
function notFound(): Response {
  return new Response(null, { status: 404, headers: { "Content-Security-Policy": CSP } });
}

/** The file inside `folder` that an address names, or undefined when it names none. */
function fileOf(address: string, folder: string): { file: string; type: string } | undefined {
  let url: URL;
  let path: string;
  try {
    url = new URL(address);
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  if (url.hostname !== PAGES_HOST) return undefined;
  const file = resolve(folder, path.replace(/^\/+/, ""));
  if (!file.startsWith(folder + sep)) return undefined;
  const type = TYPES[extname(file)];
  return type === undefined ? undefined : { file, type };
}

/** Answers one request for a page, script, style sheet, font or image of the pages folder. */
export async function answerPage(request: Request, folder: string): Promise<Response> {
  const target = fileOf(request.url, folder);
  if (!target) return notFound();
  let body: Buffer;
  try {
    body = await readFile(target.file);
  } catch {
    return notFound();
  }
  const headers: Record<string, string> = {
    "Content-Type": target.type,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": CSP,
  };
  return new Response(new Uint8Array(body), { status: 200, headers });
}

export function pagesFolder(): string {
  return resolve(join(DIST, "pages"));
}

/** Installs the pages handler on the session that every app window uses. */
export function servePages(session: Session): void {
  const folder = pagesFolder();
  session.protocol.handle(PAGES_SCHEME, (request) => answerPage(request, folder));
}
