// A small page of our own around some page modules, bundled like the shipped scripts and served
// from a temporary folder beside the shipped style sheet and fonts.
import { build } from "esbuild";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BUILD_DEFINE } from "../../build/settings.mjs";
import { BUILT_PAGES } from "./pages-server";

/** The page around the bundle, with `body` as its content. */
function markup(body: string): string {
  return `<!doctype html>
<html lang="de">
  <head>
    <meta charset="utf-8" />
    <link rel="stylesheet" href="velu.css" />
    <script src="harness.js" defer></script>
  </head>
  <body>${body}</body>
</html>
`;
}

export interface BundledPage {
  folder: string;
  remove(): void;
}

/** `entry` is TypeScript source resolved from the project's root; `body` the page's markup. */
export async function bundlePage(entry: string, prefix: string, body = ""): Promise<BundledPage> {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  await build({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: "ts" },
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome130",
    define: BUILD_DEFINE,
    outfile: join(folder, "harness.js"),
    logLevel: "silent",
  });
  writeFileSync(join(folder, "harness.html"), markup(body));
  // The shipped style sheet, when there is one: the bench also runs on an unbuilt tree.
  try {
    cpSync(join(BUILT_PAGES, "velu.css"), join(folder, "velu.css"));
    cpSync(join(BUILT_PAGES, "fonts"), join(folder, "fonts"), { recursive: true });
  } catch {
    writeFileSync(join(folder, "velu.css"), "");
  }
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
