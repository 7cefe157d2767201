// Bundles the host, the page bridge and one script per local page, and copies the static
// pages and assets into dist/. Usage: node build/build.mjs [--production]
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { BUILD_DEFINE } from "./settings.mjs";
import { copyFonts } from "./fonts.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist");
const common = (production) => ({
  bundle: true,
  define: BUILD_DEFINE,
  sourcemap: production ? false : "linked",
  minify: production,
  logLevel: "warning",
  legalComments: "none",
});

/** Page entry points: every src/pages/<name>.page.ts becomes dist/pages/<name>.js. */
function pageEntries() {
  const folder = join(root, "src/pages");
  if (!existsSync(folder)) return {};
  const entries = {};
  for (const file of readdirSync(folder)) {
    const match = /^(.+)\.page\.ts$/.exec(file);
    if (match) entries[match[1]] = join(folder, file);
  }
  return entries;
}

/** `production`: minified, without source maps. The mode is an argument, not an environment
 * variable, so the npm scripts run the same on Windows. */
export async function buildAll({ production = false } = {}) {
  const settings = common(production);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const tasks = [
    build({
      ...settings,
      entryPoints: { main: join(root, "src/main/main.ts") },
      outdir: out,
      platform: "node",
      format: "cjs",
      target: "node22",
      external: ["electron"],
    }),
    // The page bridge, a sandboxed preload: one CommonJS file whose only require is "electron".
    // Every window with pages of ours needs it, so a missing one fails the build.
    build({
      ...settings,
      entryPoints: { bridge: join(root, "src/bridge/bridge.ts") },
      outdir: out,
      platform: "browser",
      format: "cjs",
      target: "chrome130",
      external: ["electron"],
    }),
  ];
  const pages = pageEntries();
  if (Object.keys(pages).length > 0) {
    tasks.push(
      build({
        ...settings,
        entryPoints: pages,
        outdir: join(out, "pages"),
        platform: "browser",
        format: "iife",
        target: "chrome130",
      }),
    );
  }
  await Promise.all(tasks);
  for (const folder of ["pages", "assets"]) {
    const from = join(root, folder);
    if (existsSync(from)) cpSync(from, join(out, folder), { recursive: true });
  }
  copyFonts(root, join(out, "pages", "fonts"));
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll(process.argv.includes("--production") ? { production: true } : {});
}
