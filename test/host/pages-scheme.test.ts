/*
 * Checks the handler that serves the app's own pages from a folder, by passing it requests
 * directly and reading the answers. A temporary folder is filled once for all tests with pages,
 * assets and a few traps, among them files just outside the served folder that a faulty path check
 * would reach. Addresses that lead to a served file must give it with the right type and headers;
 * the others must give an empty 404 under the same policy. The last test looks at the privileges
 * the scheme is registered with.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerPage, registerPagesScheme } from "../../src/main/pages-scheme";
import { protocol } from "../electron/index";

/**
 * Compared as one string, so order and spacing count as well. Whatever has no entry of its own
 * falls back to default-src 'none'; connections, for example, are blocked because no connect-src
 * is given.
 */
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

let root = "";
let folder = "";

// The served folder lies one level below the temporary root, which leaves room for files beside
// it. The tests only read, so one set-up serves them all.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "velu-pages-"));
  folder = join(root, "pages");
  mkdirSync(join(folder, "fonts"), { recursive: true });
  writeFileSync(join(folder, "setup.html"), "<!doctype html><title>setup</title>");
  writeFileSync(join(folder, "setup.js"), "void 0;");
  writeFileSync(join(folder, "velu.css"), "body{}");
  writeFileSync(join(folder, "logo.svg"), "<svg/>");
  // This file really exists, so its 404 comes from the rule on names and not from a missing file.
  // The same holds for the licence text in the fonts folder.
  writeFileSync(join(folder, ".html"), "hidden");
  writeFileSync(join(folder, "fonts", "geist.woff2"), "wOF2");
  writeFileSync(join(folder, "fonts", "OFL.txt"), "licence");
  // A folder whose name passes the check on extensions: the handler has to notice that it is no
  // file.
  mkdirSync(join(folder, "folder.html"));
  // The target of the addresses that climb out. Because it exists, a check that let one of them
  // through would answer 200 with its text instead of passing by luck.
  writeFileSync(join(root, "secret.html"), "outside");
  // Its path begins with the served folder's path as plain text, so a prefix test without the
  // separator would take it for a page inside.
  writeFileSync(join(root, "pages-evil.html"), "sibling");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const get = (address: string) => answerPage(new Request(address), folder);

describe("pages handler", () => {
  // The URL parser already resolves fonts/../ before the handler sees the path, while %73, an
  // encoded s, is left for the handler to decode.
  it.each([
    "velu-app://velu/setup.html",
    "velu-app://velu/setup.html?x=1#top",
    "velu-app://velu///setup.html",
    "velu-app://velu/fonts/../setup.html",
    "velu-app://velu/%73etup.html",
  ])("serves %s", async (address) => {
    const answer = await get(address);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("<title>setup</title>");
  });

  // Dot segments, also written as %2e%2e, are resolved by the URL parser, but %2f and %5c pass
  // through it. So fonts%2f..%2f..%2fsecret.html turns into a climbing path only on decoding, and
  // the folder check has to come after that. The broken escape makes decodeURIComponent throw,
  // which must end as a 404 and not as a rejection.
  it.each([
    ["the origin itself", "velu-app://velu/"],
    ["the fonts folder", "velu-app://velu/fonts"],
    ["a folder named like a page", "velu-app://velu/folder.html"],
    ["another host", "velu-app://other/setup.html"],
    ["a capitalised extension", "velu-app://velu/setup.HTML"],
    ["a licence text", "velu-app://velu/fonts/OFL.txt"],
    ["a missing file", "velu-app://velu/quick.html"],
    ["a name that is only an extension", "velu-app://velu/.html"],
    ["plain dot segments", "velu-app://velu/../secret.html"],
    ["encoded dot segments", "velu-app://velu/%2e%2e/secret.html"],
    ["an encoded slash", "velu-app://velu/fonts%2f..%2f..%2fsecret.html"],
    ["an encoded backslash", "velu-app://velu/..%5csecret.html"],
    ["a sibling folder with the same prefix", "velu-app://velu/..%2fpages-evil.html"],
    [
      "an absolute path after decoding",
      `velu-app://velu/${encodeURIComponent(join(folder, "..", "secret.html"))}`,
    ],
    ["a drive letter", "velu-app://velu/C:%5cWindows%5cwin.html"],
    ["a broken escape", "velu-app://velu/%E0%A4%A.html"],
  ])("refuses %s with an empty 404", async (_name, address) => {
    const answer = await get(address);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe("");
    expect(answer.headers.get("Content-Security-Policy")).toBe(CSP);
  });

  // An SVG opened by itself is a document too, and its scripts would run without the policy.
  it.each([
    ["setup.html", "text/html; charset=utf-8"],
    ["setup.js", "text/javascript; charset=utf-8"],
    ["velu.css", "text/css; charset=utf-8"],
    ["fonts/geist.woff2", "font/woff2"],
    ["logo.svg", "image/svg+xml"],
  ])("answers %s as %s, with the policy", async (name, type) => {
    const answer = await get(`velu-app://velu/${name}`);
    expect(answer.headers.get("Content-Type")).toBe(type);
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
    expect(answer.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(answer.headers.get("Content-Security-Policy")).toBe(CSP);
  });

  it("registers the scheme as standard and secure, without fetch or CORS", () => {
    registerPagesScheme();
    expect(protocol.privileged).toEqual([
      {
        scheme: "velu-app",
        privileges: { standard: true, secure: true, supportFetchAPI: false, corsEnabled: false },
      },
    ]);
  });
});
