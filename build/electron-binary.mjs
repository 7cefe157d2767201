// Finds the Electron binary that `npm start` and `npm run demo` launch, without the electron
// package's own lookup, which tries a download on first use and fails with a stack trace when
// it cannot. ELECTRON_OVERRIDE_DIST_PATH names an unpacked Electron release folder.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** The executable inside an unpacked Electron release folder, per platform. */
const EXECUTABLE = {
  win32: "electron.exe",
  darwin: "Electron.app/Contents/MacOS/Electron",
};

function executableName(packageFolder, platform) {
  const pathFile = packageFolder ? join(packageFolder, "path.txt") : "";
  if (pathFile && existsSync(pathFile)) return readFileSync(pathFile, "utf8").trim();
  return EXECUTABLE[platform] ?? "electron";
}

function packageFolder() {
  try {
    return dirname(createRequire(import.meta.url).resolve("electron/package.json"));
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

/**
 * The binary to launch, or the explanation of what is missing.
 * @param {{ env?: NodeJS.ProcessEnv, platform?: string, command?: string }} [options]
 * @returns {{ ok: true, path: string } | { ok: false, message: string }}
 */
export function findElectron(options = {}) {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const command = options.command ?? "npm start";
  const folder = packageFolder();
  const override = env.ELECTRON_OVERRIDE_DIST_PATH;
  const name = executableName(folder, platform);
  let path;
  if (override) path = join(override, name);
  else if (folder && existsSync(join(folder, "path.txt"))) path = join(folder, "dist", name);
  if (path && existsSync(path)) return { ok: true, path };

  const lines = [];
  if (override) {
    lines.push(`No Electron binary at ${path}.`);
    lines.push("ELECTRON_OVERRIDE_DIST_PATH must name an unpacked Electron release folder:");
  } else {
    lines.push(
      folder
        ? "The Electron binary is missing: the electron package has not downloaded it (no internet access during install?)."
        : "The electron package is not installed: run `npm ci` first.",
    );
    if (folder) {
      lines.push("With internet access, `npx install-electron` downloads it.");
      lines.push("Or point the app at an Electron release you already have, unpacked:");
    }
  }
  if (folder || override) lines.push(...overrideHint(platform, command));
  return { ok: false, message: lines.join("\n") };
}
