// `npm run dist` and its variants: what they package for, where they look for Electron's
// archive (checked against the code electron-builder downloads with), and the one sentence a
// machine without network access gets instead of a stack trace. electron-builder never runs.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type BuilderArgs,
  dist,
  electronArchives,
  electronCacheRoot,
  isDownloadFailure,
  parseArgs,
  targets,
} from "../../build/dist.mjs";
import { tempFolder } from "../support/temp-folder";

/**
 * Paths in these tests hang off the working directory, so the suite has to be started in the
 * repository root.
 */
const root = process.cwd();
/**
 * An ES module has no `require` of its own. This one resolves packages as the project's
 * package.json would, and loads JSON and CommonJS internals synchronously.
 */
const require = createRequire(join(root, "package.json"));
/** The modules electron-builder itself uses, resolved as it resolves them. */
const builderRequire = createRequire(require.resolve("app-builder-lib/package.json"));
/**
 * Compared below with the `extends` entry of the configuration that `dist` hands to the builder,
 * so it has to be the same absolute path.
 */
const CONFIG = join(root, "electron-builder.config.mjs");
/**
 * Has to match the installed electron package: the checksum test looks this version's archive up
 * in electron/checksums.json, and the expected file names spell the number out again.
 */
const VERSION = "45.8.2";

// Stubbed variables land in the `process.env` that the tests in this file share. Left in place,
// one case's mirror would shift the paths the next case computes.
afterEach(() => {
  vi.unstubAllEnvs();
});

/** The arguments a package.json script gives build/dist.mjs. */
function scriptArgs(script: string): string[] {
  // Reads the real package.json, so editing a dist script there is tested here without a copy to
  // keep in step.
  const scripts = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).scripts;
  // A script that does not begin with this command makes `exec` return null, and the destructuring
  // then throws: the test fails loudly rather than testing empty arguments.
  const [, rest] = /^node build\/dist\.mjs\b(.*)$/.exec(scripts[script])!;
  // `node build/dist.mjs --win` leaves " --win", which splits into "" and "--win"; the filter
  // drops the empty piece. A script without arguments gives []. Quoted arguments containing spaces
  // would be torn apart.
  return rest!.split(" ").filter(Boolean);
}

describe("what the dist scripts package for", () => {
  // Plain `dist` follows the host in both platform and architecture. The `:win` and `:mac` scripts
  // fix the platform but still take the architecture from the host, so `dist:win` on an arm64 Mac
  // packages for Windows on arm64.
  it.each([
    ["dist", "win32", "x64", { win32: ["x64"] }],
    ["dist", "darwin", "arm64", { darwin: ["arm64"] }],
    ["dist:win", "linux", "x64", { win32: ["x64"] }],
    ["dist:win", "darwin", "arm64", { win32: ["arm64"] }],
    ["dist:mac", "darwin", "x64", { darwin: ["x64"] }],
  ])("%s on %s (%s): %j", (script, platform, arch, archs) => {
    expect(targets(parseArgs(scriptArgs(script)), platform, arch)).toEqual({
      ok: true,
      platforms: Object.keys(archs),
      archs,
    });
  });

  // The host passed below is an x64 Mac, so arm64 and ia32 in the first two rows can come from the
  // arguments alone. An architecture may be a flag or a suffix of the target, and `--universal`
  // needs both Mac archives.
  it.each([
    [["--win", "--arm64"], { win32: ["arm64"] }],
    [["--win", "nsis:ia32"], { win32: ["ia32"] }],
    [["--mac", "--universal"], { darwin: ["x64", "arm64"] }],
  ])("takes the architecture from %j", (argv, archs) => {
    expect(targets(parseArgs(argv), "darwin", "x64")).toMatchObject({ ok: true, archs });
  });

  it("refuses plain `npm run dist` on Linux, naming the two scripts, before building anything", async () => {
    const errors: string[] = [];
    const buildApp = vi.fn(async () => {});
    const build = vi.fn(async () => {});
    const code = await dist({
      args: parseArgs(scriptArgs("dist")),
      platform: "linux",
      buildApp,
      build,
      error: (t) => errors.push(t),
    });
    expect(code).toBe(1);
    expect(errors).toEqual([
      "Velu is packaged for Windows and macOS, not Linux: run `npm run dist:win` for the Windows installer or `npm run dist:mac` on a Mac for the disk image.",
    ]);
    // Building the app takes time and leaves output behind, so the refusal has to come before
    // either step, not just end in exit code 1.
    expect(buildApp).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
  });
});

describe("Electron's archive in the cache", () => {
  const MIRROR_VARIABLES = [
    "ELECTRON_MIRROR",
    "ELECTRON_CUSTOM_DIR",
    "npm_config_electron_mirror",
    "NPM_CONFIG_ELECTRON_MIRROR",
    "npm_package_config_electron_mirror",
    "npm_config_electron_customdir",
    "NPM_CONFIG_ELECTRON_CUSTOM_DIR",
    "npm_config_electron_custom_dir",
    "ELECTRON_CUSTOM_FILENAME",
  ];

  // ELECTRON_CACHE wins on Linux and Windows alike and is taken as it stands, with no "electron"
  // folder appended. Platform, environment and home are arguments, so each row runs on whichever
  // system hosts the tests; `join` gives the expected folders that host's separators.
  it.each([
    ["linux", {}, join("/home/anna", ".cache", "electron")],
    ["linux", { XDG_CACHE_HOME: "/var/cache/anna" }, join("/var/cache/anna", "electron")],
    ["darwin", {}, join("/home/anna", "Library", "Caches", "electron")],
    ["win32", { LOCALAPPDATA: "/appdata" }, join("/appdata", "electron", "Cache")],
    ["win32", {}, join("/home/anna", "AppData", "Local", "electron", "Cache")],
    ["linux", { ELECTRON_CACHE: "/mnt/caches/electron" }, "/mnt/caches/electron"],
    ["win32", { ELECTRON_CACHE: "/mnt/caches/electron" }, "/mnt/caches/electron"],
  ])("on %s with %j lies in %s", (platform, env, folder) => {
    expect(electronCacheRoot(env, platform, "/home/anna")).toBe(folder);
  });

  it("lies, by default, where electron-builder looks for it", () => {
    // An undefined value removes the variable for this test. electron-builder's function takes no
    // arguments and looks at the real process, hence the real environment, platform and home on
    // the other side.
    vi.stubEnv("ELECTRON_CACHE", undefined);
    const { defaultElectronGetCacheRoot } = require("app-builder-lib/out/util/electronGet");
    expect(electronCacheRoot(process.env, process.platform, homedir())).toBe(defaultElectronGetCacheRoot());
  });

  it.each([
    [{}],
    [{ ELECTRON_MIRROR: "https://mirror.example/electron/" }],
    [{ ELECTRON_MIRROR: "https://mirror.example:8443/e/", ELECTRON_CUSTOM_DIR: "{{ version }}" }],
    [{ npm_config_electron_mirror: "https://npm.example/m/", ELECTRON_MIRROR: "https://ignored.example/" }],
    [{ ELECTRON_CUSTOM_DIR: "releases/v{{ version }}", ELECTRON_CUSTOM_FILENAME: "electron.zip" }],
  ])("is found at the path @electron/get caches it at, with mirror settings %j", async (settings) => {
    // Internal modules of the copy that app-builder-lib resolves, which may differ from one the
    // project root would find. An upgrade that moves these files breaks the test here.
    const { Cache } = builderRequire("@electron/get/dist/cjs/Cache");
    const { getArtifactRemoteURL, getArtifactFileName } = builderRequire(
      "@electron/get/dist/cjs/artifact-utils",
    );
    const env: Record<string, string | undefined> = settings;
    // Goes through the whole list, so a variable the case does not mention becomes unset instead
    // of keeping its value from the shell.
    for (const name of MIRROR_VARIABLES) vi.stubEnv(name, env[name]);
    const cacheRoot = tempFolder("velu-cache-");
    const plan = { platforms: ["win32", "darwin"], archs: { win32: ["x64"], darwin: ["x64", "arm64"] } };
    const archives = electronArchives({
      env: { ...env, ELECTRON_CACHE: cacheRoot },
      platform: "linux",
      home: "/home/anna",
      version: VERSION,
      plan,
    });

    // `Promise.all` keeps the order of its input, and the comparison goes by position, so these
    // pairs must stand in the order of the plan: win32 x64, darwin x64, darwin arm64.
    const expected = await Promise.all(
      [
        ["win32", "x64"],
        ["darwin", "x64"],
        ["darwin", "arm64"],
      ].map(async ([platform, arch]) => {
        const details = { version: `v${VERSION}`, artifactName: "electron", platform, arch };
        const name = getArtifactFileName(details);
        // The cache path depends on the download URL, not just on the file name. A mirror or
        // custom folder that is read differently here would send a cached archive to a place
        // electron-builder does not look.
        return new Cache(cacheRoot).getCachePath(await getArtifactRemoteURL(details), name);
      }),
    );
    expect(archives.map((archive) => archive.path)).toEqual(expected);
    // The name stays that of the release even in the last case, where ELECTRON_CUSTOM_FILENAME is
    // "electron.zip".
    expect(archives.map((archive) => archive.name)).toEqual([
      "electron-v45.8.2-win32-x64.zip",
      "electron-v45.8.2-darwin-x64.zip",
      "electron-v45.8.2-darwin-arm64.zip",
    ]);
  });

  it("comes, without ELECTRON_MIRROR, from Electron's releases on GitHub", () => {
    const plan = { platforms: ["win32"], archs: { win32: ["x64"] } };
    const [archive] = electronArchives({
      env: {},
      platform: "linux",
      home: "/home/anna",
      version: VERSION,
      plan,
    });
    expect(archive!.url).toBe(
      "https://github.com/electron/electron/releases/download/v45.8.2/electron-v45.8.2-win32-x64.zip",
    );
  });
});

/** A run of `dist` for Windows against a temporary cache, with electron-builder replaced. */
async function runDist(options: {
  /**
   * Puts a file at the archive's place before `dist` runs.
   */
  cached?: boolean;
  /**
   * The answer of the faked network check; true when left out.
   */
  online?: boolean;
  env?: Record<string, string>;
  /** Stands in for electron-builder, given the archive's place in the cache. */
  build?: (archive: string) => Promise<void>;
  argv?: string[];
}) {
  const cache = tempFolder("velu-cache-");
  // Without ELECTRON_CACHE the cache lies under the home folder.
  const home = tempFolder("velu-home-");
  // The spread comes last so that a test can override the defaults, even blanking ELECTRON_CACHE.
  // npm sets `npm_lifecycle_event` to the name of the running script, which is the command the
  // expected advice repeats.
  const env = { ELECTRON_CACHE: cache, npm_lifecycle_event: "dist:win", ...options.env };
  const plan = { platforms: ["win32"], archs: { win32: ["x64"] } };
  // Computed from the same environment and home that `dist` gets below, so the file written here
  // is the one it looks for. The plan is fixed to win32 x64, whatever `argv` a caller passes.
  const [archive] = electronArchives({ env, platform: "linux", home, version: VERSION, plan });
  if (options.cached) {
    mkdirSync(dirname(archive!.path), { recursive: true });
    // An empty file is enough to count as cached, since the builder that would unpack it is
    // replaced.
    writeFileSync(archive!.path, "");
  }
  const errors: string[] = [];
  const hosts: string[] = [];
  const built: BuilderArgs[] = [];
  const buildApp = vi.fn(async () => {});
  const code = await dist({
    args: parseArgs(options.argv ?? ["--win"]),
    env,
    platform: "linux",
    arch: "x64",
    home,
    version: VERSION,
    // The comma expression records the host first and then answers, so `hosts` shows whether the
    // network was asked at all.
    online: async (host) => (hosts.push(host), options.online ?? true),
    buildApp,
    build: async (args) => {
      built.push(args);
      await options.build?.(archive!.path);
    },
    error: (text) => errors.push(text),
  });
  return { code, errors, hosts, built, buildApp, cache, archive: archive! };
}

/** An error as got, which @electron/get downloads with, reports an unknown host. */
function notFound(): Error {
  return Object.assign(new Error("getaddrinfo ENOTFOUND github.com"), {
    code: "ENOTFOUND",
    name: "RequestError",
  });
}

describe("packaging without network access", () => {
  // The common ending of the download messages. It starts with the colon because the reason in
  // parentheses comes directly before it.
  const ADVICE =
    ": run `npm run dist:win` once with network access, or set ELECTRON_CACHE (Electron's archives) and " +
    "ELECTRON_BUILDER_CACHE (the NSIS and dmg tools) to cache folders copied from a machine where it ran.";

  it("stops at once when the archive is not cached and the network is not there", async () => {
    const run = await runDist({ online: false });
    expect(run.code).toBe(1);
    // No mirror is set, so the host asked for is that of the default release URL.
    expect(run.hosts).toEqual(["github.com"]);
    expect(run.errors).toEqual([
      `Could not download Electron's release archive electron-v45.8.2-win32-x64.zip (no network access)${ADVICE}`,
    ]);
    expect(run.buildApp).not.toHaveBeenCalled();
    expect(run.built).toEqual([]);
  });

  it("packages from the cache without asking the network, with the cache ELECTRON_CACHE names", async () => {
    const run = await runDist({ cached: true, online: false });
    expect(run.code).toBe(0);
    expect(run.errors).toEqual([]);
    // The faked network would have said no. An empty list shows that the cached archive made the
    // question unnecessary, not that a bad answer was ignored.
    expect(run.hosts).toEqual([]);
    expect(run.buildApp).toHaveBeenCalledOnce();
    expect(run.built).toHaveLength(1);
    expect(run.built[0]).toMatchObject({
      win: [],
      config: { extends: CONFIG, electronDownload: { cache: run.cache } },
    });
  });

  it("leaves the archive cache to electron-builder when ELECTRON_CACHE is not set", async () => {
    // An empty ELECTRON_CACHE counts as unset: the archive is looked for under the temporary home,
    // and the configuration carries no `electronDownload` entry.
    const run = await runDist({ cached: true, env: { ELECTRON_CACHE: "" } });
    expect(run.built[0]!.config).toEqual({ extends: CONFIG });
  });

  it("seeds the checksums electron-builder needs to take a cached archive offline", async () => {
    const run = await runDist({ cached: true });
    const { resolveSeededChecksums } = require("app-builder-lib/out/util/electronGet");
    const checksums = require("electron/checksums.json");
    // Read back with electron-builder's own function, so the seed is checked in the form and place
    // that it expects.
    const seeded = await resolveSeededChecksums(run.cache, VERSION, run.archive.name);
    expect(seeded[run.archive.name]).toBe(checksums[run.archive.name]);
    // Without this line the comparison above would also pass if both sides were undefined, for
    // instance after a version mismatch.
    expect(seeded[run.archive.name]).toMatch(/^[0-9a-f]{64}$/);
  });

  it("does not trust a DNS lookup behind a proxy", async () => {
    // A proxy resolves host names itself, so a failed local lookup says nothing about whether the
    // download would work. The check is skipped and packaging goes ahead, hence exit code 0
    // although `online` is false.
    const run = await runDist({ online: false, env: { HTTPS_PROXY: "http://proxy.example:3128" } });
    expect(run.hosts).toEqual([]);
    expect(run.code).toBe(0);
  });

  // What gets the blame depends on whether the archive lies in the cache when the build fails, not
  // when it started. The third row starts without it and fetches it during the build, so the tools
  // must be named.
  it.each([
    ["the archive, not cached", false, false, "Electron's release archive electron-v45.8.2-win32-x64.zip"],
    ["the tools, with the archive cached", true, false, "the NSIS tools for the Windows installer"],
    [
      "the tools, with the archive fetched in this run",
      false,
      true,
      "the NSIS tools for the Windows installer",
    ],
  ])("names what failed to download while packaging: %s", async (_case, cached, fetched, what) => {
    const run = await runDist({
      cached,
      build: async (archive) => {
        if (fetched) {
          mkdirSync(dirname(archive), { recursive: true });
          writeFileSync(archive, "");
        }
        throw notFound();
      },
    });
    expect(run.code).toBe(1);
    expect(run.errors).toEqual([`Could not download ${what} (getaddrinfo ENOTFOUND github.com)${ADVICE}`]);
    // A stack trace would show as lines beginning with "at"; the `m` flag checks each line of the
    // output.
    expect(run.errors.join("\n")).not.toMatch(/^\s+at /m);
  });

  it("reports any other failure as it is", async () => {
    const failure = new Error("Exit code: 1. Command failed: makensis");
    // makensis failing is no download failure, so the full stack is printed and the network
    // advice, which would mislead, is absent.
    const run = await runDist({ cached: true, build: async () => Promise.reject(failure) });
    expect(run.code).toBe(1);
    expect(run.errors).toEqual([failure.stack]);
  });
});

describe("download failures", () => {
  const coded = (message: string, code: string, name = "Error") =>
    Object.assign(new Error(message), { code, name });

  // Codes may sit one level down, in `cause` or in the errors of an AggregateError, whose own
  // message "x" gives no hint. The HTTP error has no code and is known by its text. ENOENT shows
  // that having a system error code is not enough.
  it.each([
    ["an unknown host", coded("getaddrinfo ENOTFOUND github.com", "ENOTFOUND", "RequestError"), true],
    ["a refused connection", coded("connect ECONNREFUSED 140.82.121.4:443", "ECONNREFUSED"), true],
    ["a DNS server that does not answer", coded("getaddrinfo EAI_AGAIN github.com", "EAI_AGAIN"), true],
    ["got's timeout", coded("Timeout awaiting 'request' for 600000ms", "ETIMEDOUT", "TimeoutError"), true],
    [
      "fetch's connect timeout",
      new TypeError("fetch failed", { cause: coded("Connect Timeout Error", "UND_ERR_CONNECT_TIMEOUT") }),
      true,
    ],
    [
      "one of several",
      new AggregateError([coded("connect ECONNREFUSED ::1:443", "ECONNREFUSED")], "x"),
      true,
    ],
    ["an HTTP error", new Error('Cannot download "https://github.com/x.zip", status 404: Not Found'), true],
    ["a missing file", coded("ENOENT: no such file or directory, open 'build/icon.ico'", "ENOENT"), false],
    ["a failed tool", new Error("Exit code: 1. Command failed: makensis"), false],
    [
      "a configuration error",
      coded("Invalid configuration object", "ERR_ELECTRON_BUILDER_INVALID_CONFIGURATION"),
      false,
    ],
  ])("%s: %s", (_case, error, expected) => {
    expect(isDownloadFailure(error)).toBe(expected);
  });
});
