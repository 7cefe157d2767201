// Headless Chromium for page tests and benches, driven by playwright-core. The browser is found
// as the README says: $CHROMIUM, else chromium, chromium-browser or google-chrome on PATH, else
// where the installers put Chromium or Chrome on Windows and macOS.
import { accessSync, constants, statSync } from "node:fs";
import { posix, win32 } from "node:path";
import { chromium, type Browser } from "playwright-core";

export interface ChromiumLookup {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  /** Whether `path` is a browser binary that can be started. */
  exists(path: string): boolean;
}

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (process.platform !== "win32") accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Windows treats environment names without regard to case; a plain object does not. */
function variable(lookup: ChromiumLookup, name: string): string | undefined {
  if (lookup.platform !== "win32") return lookup.env[name] || undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(lookup.env))
    if (key.toLowerCase() === wanted && value) return value;
  return undefined;
}

function installFolders(lookup: ChromiumLookup): string[] {
  if (lookup.platform === "darwin") {
    return [
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    ];
  }
  if (lookup.platform !== "win32") return [];
  const bases = [
    variable(lookup, "ProgramFiles") ?? "C:\\Program Files",
    variable(lookup, "ProgramFiles(x86)") ?? "C:\\Program Files (x86)",
    variable(lookup, "LOCALAPPDATA"),
  ].filter((base) => base !== undefined);
  return bases.flatMap((base) => [
    win32.join(base, "Google", "Chrome", "Application", "chrome.exe"),
    win32.join(base, "Chromium", "Application", "chrome.exe"),
  ]);
}

/** The first of `names` found in a folder of PATH, names in order of preference. */
function onPath(lookup: ChromiumLookup, names: string[]): { found?: string; folders: string[] } {
  const windows = lookup.platform === "win32";
  const path = windows ? win32 : posix;
  const folders = (variable(lookup, "PATH") ?? "").split(path.delimiter).filter(Boolean);
  const files = windows ? names.map((name) => (/\.exe$/i.test(name) ? name : `${name}.exe`)) : names;
  for (const file of files) {
    for (const folder of folders) {
      const candidate = path.join(folder, file);
      if (lookup.exists(candidate)) return { found: candidate, folders };
    }
  }
  return { folders };
}

/** The browser binary for the page tests; throws naming every place it looked. */
export function findChromium(
  lookup: ChromiumLookup = { env: process.env, platform: process.platform, exists: executable },
): string {
  const chosen = variable(lookup, "CHROMIUM");
  if (chosen !== undefined) {
    // A bare name is looked up on PATH; a path is taken as it is, and no other browser stands in.
    const path = lookup.platform === "win32" ? win32 : posix;
    if (path.basename(chosen) === chosen) {
      const { found, folders } = onPath(lookup, [chosen]);
      if (found) return found;
      throw new Error(
        `CHROMIUM is set to ${chosen}, which is not on PATH (${folders.join(path.delimiter)}).`,
      );
    }
    if (lookup.exists(chosen)) return chosen;
    throw new Error(`CHROMIUM is set to ${chosen}, which does not exist or cannot be run.`);
  }
  const { found, folders } = onPath(lookup, NAMES);
  if (found) return found;
  const installed = installFolders(lookup);
  const folder = installed.find((candidate) => lookup.exists(candidate));
  if (folder) return folder;
  const delimiter = lookup.platform === "win32" ? win32.delimiter : posix.delimiter;
  throw new Error(
    [
      "No Chromium for the page tests. Tried:",
      "  CHROMIUM: not set",
      `  on PATH (${folders.join(delimiter) || "empty"}): ${NAMES.join(", ")}`,
      ...installed.map((candidate) => `  ${candidate}`),
      "Install Chromium, or set CHROMIUM to the browser binary.",
    ].join("\n"),
  );
}

export async function launchChromium(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}
