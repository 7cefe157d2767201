// Finds the Electron binary that `npm start` and `npm run demo` launch, and fetches it when it is
// missing. The electron package downloads its binary only through its own installer, which
// `npm ci` never runs, or on first use, where a failed download ends in a stack trace. So the
// launcher runs that installer itself, in the user's environment (ELECTRON_MIRROR,
// electron_config_cache and the download cache work as they do for it), and explains what to do
// when the download fails. ELECTRON_OVERRIDE_DIST_PATH names an unpacked Electron release
// folder: the user's explicit choice, never downloaded into.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The executable inside an unpacked Electron release folder, per platform. */
const EXECUTABLE = {
  win32: "electron.exe",
  darwin: "Electron.app/Contents/MacOS/Electron",
};

/** Preloaded into the installer: keeps a failure to its first line (see the file). */
const QUIET_FAILURE = fileURLToPath(new URL("./installer-quiet.cjs", import.meta.url));

function executableName(packageFolder, platform) {
  const pathFile = packageFolder ? join(packageFolder, "path.txt") : "";
  if (pathFile && existsSync(pathFile)) return readFileSync(pathFile, "utf8").trim();
  return EXECUTABLE[platform] ?? "electron";
}

function electronPackageFolder() {
  try {
    return dirname(createRequire(import.meta.url).resolve("electron/package.json"));
  } catch {
    return undefined;
  }
}

function packageVersion(packageFolder) {
  try {
    return JSON.parse(readFileSync(join(packageFolder, "package.json"), "utf8")).version;
  } catch {
    return undefined;
  }
}

/** How to point the app at a local Electron, as the user's shell spells it. */
function overrideHint(platform, command) {
  if (platform === "win32") {
    return [
      `  PowerShell:  $env:ELECTRON_OVERRIDE_DIST_PATH = "C:\\path\\to\\electron"; ${command}`,
      `  cmd:         set "ELECTRON_OVERRIDE_DIST_PATH=C:\\path\\to\\electron" && ${command}`,
      "  (the folder that holds electron.exe)",
    ];
  }
  const folder =
    platform === "darwin" ? "the folder that holds Electron.app" : "the folder that holds electron";
  return [`  ELECTRON_OVERRIDE_DIST_PATH=/path/to/electron ${command}`, `  (${folder})`];
}

/** Why the electron package's own binary is not there, with the way out. */
function missingBinary(reason, platform, command) {
  const lines =
    reason === "no-installer"
      ? [
          "The Electron binary is missing, and the electron package has no installer to download it with:",
          "reinstall the packages with `npm ci`.",
        ]
      : [
          "The Electron binary is missing and could not be downloaded (no internet access?).",
          `\`${command}\` tries the download again each time; ELECTRON_MIRROR names another download site.`,
        ];
  lines.push("Or point the app at an Electron release you already have, unpacked:");
  return [...lines, ...overrideHint(platform, command)].join("\n");
}

/**
 * The binary to launch, or the explanation of what is missing. `download` says that the electron
 * package's installer may still fetch it.
 * @param {{ env?: NodeJS.ProcessEnv, platform?: string, command?: string, packageFolder?: string }} [options]
 * @returns {{ ok: true, path: string } | { ok: false, message: string, download: boolean }}
 */
export function findElectron(options = {}) {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const command = options.command ?? "npm start";
  const folder = "packageFolder" in options ? options.packageFolder : electronPackageFolder();
  const override = env.ELECTRON_OVERRIDE_DIST_PATH;
  const name = executableName(folder, platform);
  let path;
  if (override) path = join(override, name);
  else if (folder && existsSync(join(folder, "path.txt"))) path = join(folder, "dist", name);
  if (path && existsSync(path)) return { ok: true, path };

  if (override) {
    const lines = [
      `No Electron binary at ${path}.`,
      "ELECTRON_OVERRIDE_DIST_PATH must name an unpacked Electron release folder:",
      ...overrideHint(platform, command),
    ];
    return { ok: false, message: lines.join("\n"), download: false };
  }
  if (!folder) {
    return {
      ok: false,
      message: "The electron package is not installed: run `npm ci` first.",
      download: false,
    };
  }
  return { ok: false, message: missingBinary("download-failed", platform, command), download: true };
}

/** The command line that runs the electron package's installer with its failure kept short. */
export function installerCommand(installer) {
  return { command: process.execPath, args: ["--require", QUIET_FAILURE, installer] };
}

/**
 * Runs the installer with the terminal's stdio (its progress bar needs one) and `env`.
 * @returns {Promise<boolean>} whether it succeeded
 */
function runInstaller(installer, env) {
  const { command, args } = installerCommand(installer);
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: "inherit" });
    child.on("error", () => resolve(false));
    child.on("close", (code) => resolve(code === 0));
  });
}

/**
 * The binary to launch, downloaded first by the electron package's installer when it is missing;
 * or the explanation of what is missing.
 * @param {{
 *   env?: NodeJS.ProcessEnv, platform?: string, command?: string, packageFolder?: string,
 *   installer?: string, run?: (installer: string, env: NodeJS.ProcessEnv) => Promise<boolean>,
 *   log?: (line: string) => void,
 * }} [options]
 * @returns {Promise<{ ok: true, path: string } | { ok: false, message: string }>}
 */
export async function ensureElectron(options = {}) {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const command = options.command ?? "npm start";
  const packageFolder = "packageFolder" in options ? options.packageFolder : electronPackageFolder();
  const lookup = { env, platform, command, packageFolder };
  const found = findElectron(lookup);
  if (found.ok) return found;
  if (!found.download) return { ok: false, message: found.message };

  const installer = options.installer ?? join(packageFolder, "install.js");
  if (!existsSync(installer)) return { ok: false, message: missingBinary("no-installer", platform, command) };
  const version = packageVersion(packageFolder);
  const log = options.log ?? ((line) => console.log(line));
  log(
    `Downloading Electron${version ? ` ${version}` : ""} (the electron package does not fetch it during \`npm ci\`) …`,
  );
  const installed = await (options.run ?? runInstaller)(installer, env);
  const again = installed ? findElectron(lookup) : found;
  return again.ok ? again : { ok: false, message: found.message };
}
