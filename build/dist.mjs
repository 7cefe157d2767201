// `npm run dist`, `dist:win` and `dist:mac`: the production build, then electron-builder with the
// packaging configuration. electron-builder downloads Electron's release archive and its NSIS or
// dmg tools on first use and keeps them in caches; without network access it ends, after
// retries, in a stack trace. So this looks for the archive in the cache first and, when neither
// it nor the network is there, says so before building; a download failure while packaging
// becomes the same plain sentence. Further arguments go to electron-builder
// (`npm run dist:win -- --arm64`).
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { dirname, join, posix, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const CONFIG = fileURLToPath(new URL("../electron-builder.config.mjs", import.meta.url));

/** electron-builder's platform options, with the names Electron's archives use. */
const PLATFORMS = [
  { option: "win", platform: "win32", script: "dist:win", tools: "the NSIS tools for the Windows installer" },
  { option: "mac", platform: "darwin", script: "dist:mac", tools: "the dmg tools for the macOS disk image" },
  { option: "linux", platform: "linux", script: "dist", tools: "electron-builder's Linux packaging tools" },
];
const ARCHS = ["x64", "ia32", "armv7l", "arm64"];
const DEFAULT_MIRROR = "https://github.com/electron/electron/releases/download/";

/** Environment variables that route downloads through a proxy, where a DNS lookup proves nothing. */
const PROXY_VARIABLES = [
  "HTTPS_PROXY",
  "https_proxy",
  "HTTP_PROXY",
  "http_proxy",
  "ELECTRON_GET_USE_PROXY",
  "GLOBAL_AGENT_HTTPS_PROXY",
  "npm_config_https_proxy",
  "npm_config_proxy",
];

/** Error codes and texts of a download that did not get through. */
const NETWORK_CODES = new Set([
  "ENOTFOUND",
  "ECONNREFUSED",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "ESOCKETTIMEDOUT",
  "ECONNRESET",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ENETDOWN",
  "UND_ERR_CONNECT_TIMEOUT",
]);
const NETWORK_TEXT =
  /getaddrinfo|Cannot download|fetch failed|Timeout awaiting|socket hang up|Response code \d{3}/i;

/** electron-builder's command line, parsed by electron-builder itself. */
export function parseArgs(argv) {
  const { createYargs, configureBuildCommand } = require("electron-builder/out/builder");
  return configureBuildCommand(createYargs()).strict().parseSync(argv);
}

/**
 * What the parsed arguments package for on this machine, or why not.
 * @returns {{ ok: true, platforms: string[], archs: Record<string, string[]> } | { ok: false, message: string }}
 */
export function targets(args, platform, arch) {
  const chosen = PLATFORMS.filter((p) => args[p.option] != null);
  if (chosen.length === 0) {
    if (platform === "linux") {
      return {
        ok: false,
        message:
          "Velu is packaged for Windows and macOS, not Linux: run `npm run dist:win` for the Windows installer or `npm run dist:mac` on a Mac for the disk image.",
      };
    }
    chosen.push(PLATFORMS.find((p) => p.platform === platform) ?? PLATFORMS[0]);
  }
  const flagged = ARCHS.filter((name) => args[name]);
  const archs = {};
  for (const p of chosen) {
    // "nsis:ia32" names the architecture with the target.
    const suffixed = [args[p.option]]
      .flat()
      .filter((target) => typeof target === "string" && target.includes(":"))
      .map((target) => target.slice(target.lastIndexOf(":") + 1));
    const universal = args.universal && p.platform === "darwin" ? ["x64", "arm64"] : [];
    const named = [...new Set([...flagged, ...universal, ...suffixed])];
    archs[p.platform] = named.length > 0 ? named : [arch];
  }
  return { ok: true, platforms: chosen.map((p) => p.platform), archs };
}

/** Where @electron/get, which electron-builder downloads Electron with, keeps its archives. */
export function electronCacheRoot(env, platform, home) {
  const chosen = env.ELECTRON_CACHE?.trim();
  if (chosen) return resolve(chosen);
  if (platform === "darwin") return join(home, "Library", "Caches", "electron");
  if (platform === "win32")
    return join(env.LOCALAPPDATA || join(home, "AppData", "Local"), "electron", "Cache");
  return join(env.XDG_CACHE_HOME || join(home, ".cache"), "electron");
}

/** A mirror setting as @electron/get reads it: .npmrc, package.json config, then the environment. */
function mirrorSetting(env, name, fallback) {
  const snake = name.replace(/([a-z])([A-Z])/g, "$1_$2").toLowerCase();
  return (
    env[`npm_config_electron_${name.toLowerCase()}`] ||
    env[`NPM_CONFIG_ELECTRON_${snake.toUpperCase()}`] ||
    env[`npm_config_electron_${snake}`] ||
    env[`npm_package_config_electron_${name}`] ||
    env[`npm_package_config_electron_${snake}`] ||
    env[`ELECTRON_${snake.toUpperCase()}`] ||
    fallback
  );
}

/** The address @electron/get downloads an Electron archive from. */
export function electronArchiveUrl(env, version, fileName) {
  const base = mirrorSetting(env, "mirror", DEFAULT_MIRROR);
  const folder = mirrorSetting(env, "customDir", `v${version}`).replace("{{ version }}", version);
  return `${base}${folder}/${mirrorSetting(env, "customFilename", fileName)}`;
}

/** @electron/get's cache sub-folder for a download: a hash of the address without its file. */
export function cacheFolderName(url) {
  const address = new URL(url);
  address.search = "";
  address.hash = "";
  address.pathname = posix.dirname(address.pathname);
  return createHash("sha256").update(address.toString()).digest("hex");
}

/** The Electron archives packaging needs, each with the place in the cache it would be at. */
export function electronArchives({ env, platform, home, version, plan }) {
  const root = electronCacheRoot(env, platform, home);
  return plan.platforms.flatMap((target) =>
    plan.archs[target].map((arch) => {
      const name = `electron-v${version}-${target}-${arch}.zip`;
      const url = electronArchiveUrl(env, version, name);
      return { name, url, path: join(root, cacheFolderName(url), name) };
    }),
  );
}

/**
 * The checksum list electron-builder looks for at the cache's root (`SHASUMS256.txt-<version>`).
 * Without one, @electron/get fetches SHASUMS256.txt afresh on every build, even for a cached
 * archive, so a build without network access would fail all the same. The electron package
 * ships these checksums.
 */
export function checksumFile(checksums) {
  return Object.entries(checksums)
    .map(([file, sha256]) => `${sha256} *${file}\n`)
    .join("");
}

/** Whether an error (or one it wraps) is a download that did not get through. */
export function isDownloadFailure(error, depth = 0) {
  if (error == null || depth > 5) return false;
  if (typeof error === "object") {
    if (NETWORK_CODES.has(error.code) || error.name === "TimeoutError") return true;
    if (NETWORK_TEXT.test(String(error.message ?? ""))) return true;
    if (Array.isArray(error.errors) && error.errors.some((inner) => isDownloadFailure(inner, depth + 1))) {
      return true;
    }
    return isDownloadFailure(error.cause, depth + 1);
  }
  return NETWORK_TEXT.test(String(error));
}

/** A download failure's own words, short: "getaddrinfo ENOTFOUND github.com". */
function failureReason(error) {
  let inner = error;
  for (let depth = 0; inner?.cause && /fetch failed/i.test(inner.message ?? "") && depth < 5; depth++) {
    inner = inner.cause;
  }
  const text = String(inner?.message || inner?.code || inner || "")
    .split("\n", 1)[0]
    .trim();
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

/** The one sentence a failed or impossible download ends packaging with. */
export function downloadSentence({ what, reason, command }) {
  return (
    `Could not download ${what}${reason ? ` (${reason})` : ""}: run \`${command}\` once with network access, ` +
    "or set ELECTRON_CACHE (Electron's archives) and ELECTRON_BUILDER_CACHE (the NSIS and dmg tools) " +
    "to cache folders copied from a machine where it ran."
  );
}

function archivesPhrase(archives) {
  const names = archives.map((a) => a.name).join(" and ");
  return archives.length > 1 ? `Electron's release archives ${names}` : `Electron's release archive ${names}`;
}

/** The npm command the user ran, for the advice to run it again. */
function commandName(env, platforms) {
  const script = env.npm_lifecycle_event;
  if (typeof script === "string" && script.startsWith("dist")) return `npm run ${script}`;
  const chosen = PLATFORMS.find((p) => p.platform === platforms[0]);
  return `npm run ${chosen?.script ?? "dist"}`;
}

/** Whether a DNS lookup of `host` answers within a few seconds. */
async function resolves(host) {
  const { lookup } = await import("node:dns/promises");
  let timer;
  const late = new Promise((done) => (timer = setTimeout(() => done(false), 3000)));
  try {
    return await Promise.race([
      lookup(host).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function productionBuild() {
  const { buildAll } = await import("./build.mjs");
  await buildAll({ production: true });
}

async function electronBuilder(args) {
  const { build } = require("electron-builder");
  await build(args);
}

/**
 * Packages the app; the exit code. What it would ask of the machine can be handed in instead;
 * the checksum list is written to the cache folder itself (see checksumFile).
 * @param {{
 *   argv?: string[], args?: Record<string, unknown>, env?: NodeJS.ProcessEnv, platform?: string,
 *   arch?: string, home?: string, version?: string, exists?: (path: string) => boolean,
 *   online?: (host: string) => Promise<boolean>, buildApp?: () => Promise<void>,
 *   build?: (args: Record<string, unknown>) => Promise<void>, error?: (text: string) => void,
 * }} [options]
 */
export async function dist(options = {}) {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const home = options.home ?? homedir();
  const exists = options.exists ?? existsSync;
  const error = options.error ?? ((text) => console.error(text));
  const version = options.version ?? require("electron/package.json").version;
  const args = options.args ?? parseArgs(options.argv ?? process.argv.slice(2));

  const plan = targets(args, platform, options.arch ?? process.arch);
  if (!plan.ok) {
    error(plan.message);
    return 1;
  }
  const command = commandName(env, plan.platforms);
  const archives = args.prepackaged ? [] : electronArchives({ env, platform, home, version, plan });
  const missing = archives.filter((archive) => !exists(archive.path));

  if (missing.length > 0) {
    const address = new URL(missing[0].url);
    const proxied = PROXY_VARIABLES.some((name) => env[name]);
    const checkable = address.protocol.startsWith("http") && !proxied;
    if (checkable && !(await (options.online ?? resolves)(address.hostname))) {
      error(downloadSentence({ what: archivesPhrase(missing), reason: "no network access", command }));
      return 1;
    }
  }

  const root = electronCacheRoot(env, platform, home);
  const seeded = join(root, `SHASUMS256.txt-${version}`);
  if (!exists(seeded)) {
    try {
      mkdirSync(dirname(seeded), { recursive: true });
      writeFileSync(seeded, checksumFile(require("electron/checksums.json")));
    } catch {
      // A read-only cache: electron-builder then fetches the checksums itself.
    }
  }

  await (options.buildApp ?? productionBuild)();
  // The configuration file, with ELECTRON_CACHE as the archive cache: electron-builder itself
  // takes only its `electronDownload.cache` setting for that.
  const given = args.config;
  const config = {
    ...(given && typeof given === "object" ? given : {}),
    extends: typeof given === "string" ? given : CONFIG,
  };
  if (env.ELECTRON_CACHE?.trim()) config.electronDownload = { ...config.electronDownload, cache: root };
  try {
    await (options.build ?? electronBuilder)({ ...args, config });
    return 0;
  } catch (failure) {
    if (!isDownloadFailure(failure)) {
      const invalid = failure?.code === "ERR_ELECTRON_BUILDER_INVALID_CONFIGURATION";
      error(invalid ? failure.message : (failure?.stack ?? String(failure)));
      return 1;
    }
    // An archive that is there now came down in this run: what failed was a tool.
    const stillMissing = missing.filter((archive) => !exists(archive.path));
    const what =
      stillMissing.length > 0
        ? archivesPhrase(stillMissing)
        : plan.platforms.map((p) => PLATFORMS.find((known) => known.platform === p).tools).join(" and ");
    error(downloadSentence({ what, reason: failureReason(failure), command }));
    return 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = await dist();
