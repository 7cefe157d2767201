// The packaging configuration, read as electron-builder reads it and checked against the code
// that relies on it: identity, link scheme, uninstaller name, entitlements, fuses, shipped files.
import type { Configuration } from "electron-builder";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { APP_ID, UPDATE_URL } from "../../src/core/build-settings";
import { LINK_SCHEME } from "../../src/core/deep-link";
import { PRODUCT } from "../../src/main/constants";

const root = process.cwd();
const require = createRequire(join(root, "package.json"));
const configPath = join(root, "electron-builder.config.mjs");

let config: Configuration;
beforeAll(async () => {
  config = (await import(pathToFileURL(configPath).href)).default;
});

const BADGES = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "9plus"].map((n) => `badge-${n}`);
const PNGS = ["icon", "tray", "tray-dot", ...BADGES].flatMap((name) => [`${name}.png`, `${name}@2x.png`]);
const ASSETS = [...PNGS, "icon.ico", "tray.ico", "tray-dot.ico"];

/** Every file under a folder, as forward-slash paths relative to the project. */
function walk(folder: string, skip: ReadonlySet<string>): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (skip.has(entry.name)) return [];
    if (entry.isDirectory()) return walk(path, skip);
    return [relative(root, path).split(sep).join("/")];
  });
}

/** The files the `files` patterns take, in electron-builder's sense: some pattern, no exclusion. */
function packed(patterns: readonly string[], files: readonly string[]): string[] {
  const { minimatch } = require("minimatch") as typeof import("minimatch");
  const take = patterns.filter((p) => !p.startsWith("!"));
  const drop = patterns.filter((p) => p.startsWith("!")).map((p) => p.slice(1));
  return files.filter(
    (file) => take.some((p) => minimatch(file, p)) && !drop.some((p) => minimatch(file, p)),
  );
}

function plistKeys(path: string): Record<string, string> {
  const text = readFileSync(path, "utf8").replace(/<!--[\s\S]*?-->/g, "");
  const body = /<dict>([\s\S]*)<\/dict>/.exec(text)?.[1] ?? "";
  const entries: Record<string, string> = {};
  for (const match of body.matchAll(/<key>([^<]+)<\/key>\s*<(\w+)\s*\/?>/g)) entries[match[1]!] = match[2]!;
  return entries;
}

describe("packaging configuration", () => {
  it("passes electron-builder's own validation", async () => {
    const { validateConfiguration } = require("app-builder-lib/out/util/config/config");
    const { DebugLogger } = require("builder-util");
    await expect(validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined();
  });

  it("installs under the id the host uses for its notifications", () => {
    expect(config.appId).toBe(APP_ID);
  });

  it("declares the deep-link scheme the host parses", () => {
    const protocols = [config.protocols ?? []].flat();
    expect(protocols.flatMap((p) => [p.schemes].flat())).toEqual([LINK_SCHEME]);
    expect(LINK_SCHEME).toBe("orvane");
  });

  it("installs per user, with the uninstaller named as the installed-copy check expects", () => {
    expect(config.win?.target).toEqual(["nsis"]);
    expect(config.nsis).toMatchObject({ oneClick: true, perMachine: false });
    // The NSIS template names the uninstaller after the product file name, which follows the
    // product name unless an executable name overrides it.
    const common = readFileSync(require.resolve("app-builder-lib/templates/nsis/common.nsh"), "utf8");
    expect(common).toContain('!define UNINSTALL_FILENAME "Uninstall ${PRODUCT_FILENAME}.exe"');
    expect(config.executableName ?? config.win?.executableName).toBeUndefined();
    const { sanitizeFileName } = require("builder-util/out/filename");
    expect(`Uninstall ${sanitizeFileName(config.productName)}.exe`).toBe("Uninstall Velu.exe");
    expect(`Uninstall ${PRODUCT}.exe`).toBe("Uninstall Velu.exe");
  });

  it("signs macOS builds with the hardened runtime and exactly the two entitlements", () => {
    const mac = config.mac!;
    expect(mac.target).toEqual(["dmg", "zip"]);
    expect(mac.hardenedRuntime).toBe(true);
    const expected = {
      "com.apple.security.cs.allow-jit": "true",
      "com.apple.security.device.audio-input": "true",
    };
    for (const file of [mac.entitlements, mac.entitlementsInherit]) {
      expect(file).toBeTruthy();
      expect(plistKeys(join(root, file!))).toEqual(expected);
    }
    expect(mac.extendInfo).toHaveProperty("NSMicrophoneUsageDescription");
  });

  it("publishes to the generic feed the app checks, with the files its updater downloads", async () => {
    expect(config.publish).toEqual([{ provider: "generic", url: UPDATE_URL }]);
    expect(UPDATE_URL).toMatch(/^https:\/\/[^/]+\/.*\/$/);
    // The file electron-builder writes into the app's resources names this feed and the updater's
    // cache folder.
    const { getAppUpdatePublishConfiguration } = require("app-builder-lib/out/publish/PublishManager");
    const appInfo = { updaterCacheDirName: "velu-desktop-updater", version: "0.1.0", channel: null };
    const packager = {
      appInfo,
      platformSpecificBuildOptions: {},
      config,
      info: { framework: { name: "electron" }, config, appInfo },
      platform: { nodeName: "win32" },
      // The feed's address holds no macro.
      expandMacro: (pattern: string) => pattern,
    };
    expect(await getAppUpdatePublishConfiguration(packager, null, 1, false)).toEqual({
      provider: "generic",
      url: UPDATE_URL,
      updaterCacheDirName: "velu-desktop-updater",
    });
    // NSIS builds the installer's block map unless differentialPackage is false; macOS updates from
    // the zip, which also gets one.
    expect(config.nsis?.differentialPackage ?? true).not.toBe(false);
    expect(config.win?.target).toEqual(["nsis"]);
    expect([config.mac?.target].flat()).toContain("zip");
  });

  it("sets every fuse Electron has, explicitly", () => {
    const { FuseV1Options } = require("@electron/fuses");
    const names = Object.keys(FuseV1Options).filter((key) => Number.isNaN(Number(key)));
    const fuses = (config.electronFuses ?? {}) as Record<string, unknown>;
    for (const name of names) {
      const key = name[0]!.toLowerCase() + name.slice(1);
      expect(typeof fuses[key], `fuse ${key}`).toBe("boolean");
    }
    expect(fuses).toMatchObject({
      runAsNode: false,
      onlyLoadAppFromAsar: true,
      enableNodeCliInspectArguments: false,
    });
    expect(config.asar).toBe(true);
  });

  it("ships the built program with every icon, tray and badge image, and nothing else", () => {
    expect(existsSync(join(root, "dist", "main.js")), "run the build first").toBe(true);
    const files = walk(root, new Set(["node_modules", ".git", "release", "screenshots", ".tmp"]));
    const shipped = packed([config.files as string[]].flat(), files);
    expect(shipped.filter((file) => !file.startsWith("dist/") && file !== "package.json")).toEqual([]);
    expect(shipped.filter((file) => file.endsWith(".map"))).toEqual([]);
    expect(shipped).toEqual(expect.arrayContaining(["dist/main.js", "package.json"]));
    expect(shipped).toEqual(expect.arrayContaining(ASSETS.map((name) => `dist/assets/${name}`)));
    for (const icon of [config.win?.icon, config.mac?.icon]) expect(existsSync(join(root, icon!))).toBe(true);
  });

  it("names an author and runs its scripts on every platform", () => {
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    expect(manifest.author).toBeTruthy();
    expect(manifest.productName).toBe(config.productName);
    for (const [name, script] of Object.entries<string>(manifest.scripts)) {
      expect(script, `script ${name} sets a variable the POSIX way`).not.toMatch(/(^|&&|;)\s*[A-Za-z_]\w*=/);
    }
    expect(manifest.scripts["dist:win"]).toMatch(/--win\b/);
    expect(manifest.scripts["dist:mac"]).toMatch(/--mac\b/);
  });
});
