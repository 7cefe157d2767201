/*
 * Checks the order in which `findChromium` searches, and what it reports when it finds nothing,
 * without touching the real disk or environment. Each case hands it a platform, an environment and
 * an `exists` that knows just the listed paths, so Windows and macOS rules can be tested on any
 * system. `lookup` builds these and records each path asked for. The success table compares the
 * returned path; the failure tests compare the record with the error message or with the folders
 * that may be searched.
 */
import { posix, win32 } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium } from "../support/chromium";

/**
 * Values may be undefined so that a case can spread `WINDOWS_ENV` and blank one variable, as the
 * one with "PROGRAMFILES(X86)" does to leave a single spelling in force.
 */
type Env = Record<string, string | undefined>;

/**
 * Returns the object to inject along with `tried`, which fills up while the search runs and so is
 * worth reading only afterwards. Misses are recorded as well as hits. Paths match as exact text: a
 * different case, separator or missing ".exe" counts as absent.
 */
function lookup(platform: NodeJS.Platform, env: Env, present: string[]) {
  const tried: string[] = [];
  const exists = (path: string) => {
    tried.push(path);
    return present.includes(path);
  };
  return { lookup: { env, platform, exists }, tried };
}

const LINUX_PATH = "/home/anna/bin:/usr/local/bin:/usr/bin";
/**
 * The program folders are on D:, away from the default `C:\Program Files`, so a search that
 * ignored these variables would miss the paths listed in the cases.
 */
const WINDOWS_ENV: Env = {
  Path: "C:\\Windows\\system32;C:\\Tools",
  ProgramFiles: "D:\\Programme",
  "ProgramFiles(x86)": "D:\\Programme (x86)",
  LOCALAPPDATA: "C:\\Users\\anna\\AppData\\Local",
};

describe("finding Chromium", () => {
  // Columns: title, platform, environment, files present, expected path. Where several files are
  // present, the others are there to lose, and their order in the list means nothing. With
  // google-chrome in the first PATH folder and chromium in the last, `/usr/bin/chromium` has to
  // win: the name outranks the folder, and folder order decides only between files of the same
  // name.
  it.each<[string, NodeJS.Platform, Env, string[], string]>([
    [
      "CHROMIUM before anything on PATH",
      "linux",
      { CHROMIUM: "/opt/chrome/chrome", PATH: LINUX_PATH },
      ["/opt/chrome/chrome", "/usr/bin/chromium"],
      "/opt/chrome/chrome",
    ],
    [
      "a bare CHROMIUM name on PATH",
      "linux",
      { CHROMIUM: "chromium-dev", PATH: LINUX_PATH },
      ["/usr/bin/chromium", "/usr/local/bin/chromium-dev"],
      "/usr/local/bin/chromium-dev",
    ],
    [
      "chromium before chromium-browser and google-chrome, whatever the folder order",
      "linux",
      { PATH: LINUX_PATH },
      ["/home/anna/bin/google-chrome", "/usr/local/bin/chromium-browser", "/usr/bin/chromium"],
      "/usr/bin/chromium",
    ],
    [
      "the first PATH folder holding the name",
      "linux",
      { PATH: LINUX_PATH },
      ["/usr/local/bin/chromium-browser", "/usr/bin/chromium-browser"],
      "/usr/local/bin/chromium-browser",
    ],
    [
      "google-chrome last on PATH",
      "linux",
      { PATH: LINUX_PATH },
      ["/usr/bin/google-chrome"],
      "/usr/bin/google-chrome",
    ],
    [
      "PATH before the macOS application folders",
      "darwin",
      { PATH: "/opt/homebrew/bin:/usr/bin" },
      ["/opt/homebrew/bin/chromium", "/Applications/Chromium.app/Contents/MacOS/Chromium"],
      "/opt/homebrew/bin/chromium",
    ],
    [
      "Chromium.app before Google Chrome.app",
      "darwin",
      { PATH: "/usr/bin" },
      [
        "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
        "/Applications/Chromium.app/Contents/MacOS/Chromium",
      ],
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
    ],
    [
      "Google Chrome.app",
      "darwin",
      { PATH: "/usr/bin" },
      ["/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    ],
    [
      "chrome binaries on a Windows PATH with their .exe",
      "win32",
      WINDOWS_ENV,
      ["C:\\Tools\\google-chrome.exe", "C:\\Tools\\google-chrome"],
      "C:\\Tools\\google-chrome.exe",
    ],
    [
      "Chrome under Program Files",
      "win32",
      WINDOWS_ENV,
      ["D:\\Programme\\Google\\Chrome\\Application\\chrome.exe"],
      "D:\\Programme\\Google\\Chrome\\Application\\chrome.exe",
    ],
    [
      "Chromium under Program Files (x86), named in any case",
      "win32",
      { ...WINDOWS_ENV, "ProgramFiles(x86)": undefined, "PROGRAMFILES(X86)": "E:\\Alt" },
      ["E:\\Alt\\Chromium\\Application\\chrome.exe"],
      "E:\\Alt\\Chromium\\Application\\chrome.exe",
    ],
    [
      "Chrome for the user alone, under LocalAppData",
      "win32",
      WINDOWS_ENV,
      ["C:\\Users\\anna\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe"],
      "C:\\Users\\anna\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
    ],
    [
      "the default Program Files folders when their variables are missing",
      "win32",
      { Path: "C:\\Windows" },
      ["C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe"],
      "C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe",
    ],
  ])("%s", (_name, platform, env, present, expected) => {
    expect(findChromium(lookup(platform, env, present).lookup)).toBe(expected);
  });

  // The last column holds patterns that all have to match the one error message. In the first case
  // chromium is present on PATH and the search still has to fail: a CHROMIUM path that doesn't
  // exist is an error, with no fallback to other browsers.
  it.each<[string, NodeJS.Platform, Env, string[], RegExp[]]>([
    [
      "a CHROMIUM path that is missing, with chromium on PATH",
      "linux",
      { CHROMIUM: "/opt/none/chrome", PATH: "/usr/bin" },
      ["/usr/bin/chromium"],
      [/CHROMIUM is set to \/opt\/none\/chrome/],
    ],
    [
      "nothing on Linux",
      "linux",
      { PATH: LINUX_PATH },
      [],
      [/CHROMIUM: not set/, /PATH \(\/home\/anna\/bin:\/usr\/local\/bin:\/usr\/bin\)/, /chromium-browser/],
    ],
    [
      "nothing on macOS",
      "darwin",
      { PATH: "/usr/bin" },
      [],
      [/\/Applications\/Chromium\.app\/Contents\/MacOS\/Chromium/, /Google Chrome\.app/, /google-chrome/],
    ],
    [
      "nothing on Windows",
      "win32",
      WINDOWS_ENV,
      [],
      [
        /C:\\Windows\\system32;C:\\Tools/,
        /D:\\Programme \(x86\)\\Chromium\\Application\\chrome\.exe/,
        /AppData\\Local\\Google\\Chrome\\Application\\chrome\.exe/,
      ],
    ],
  ])("fails for %s, naming what it tried", (_name, platform, env, present, messages) => {
    const { lookup: injected, tried } = lookup(platform, env, present);
    // Stays empty if `findChromium` returns instead of throwing, and then the first pattern fails
    // the test.
    let message = "";
    try {
      findChromium(injected);
    } catch (error) {
      message = (error as Error).message;
    }
    for (const expected of messages) expect(message).toMatch(expected);
    // Every path looked at shows in the message: as a line of its own, or as a PATH folder and a name.
    const { dirname, basename } = platform === "win32" ? win32 : posix;
    // The path functions follow the platform under test, not the one running it, so backslashes
    // split properly on Linux too. `C:\Tools\google-chrome.exe` passes if the message has it
    // whole, or has both `C:\Tools` and `google-chrome`; ".exe" is dropped because the message may
    // list bare names.
    for (const path of tried) {
      const named = message.includes(dirname(path)) && message.includes(basename(path, ".exe"));
      expect(message.includes(path) || named, path).toBe(true);
    }
  });

  it("looks at no install folder of another platform", () => {
    const { lookup: injected, tried } = lookup("linux", { PATH: "/usr/bin" }, []);
    // This call does the search that fills `tried`, so it has to come before the check below. With
    // nothing present, the search runs through all its candidates instead of stopping at a hit.
    expect(() => findChromium(injected)).toThrow();
    // PATH has one folder and CHROMIUM is unset, so a single look under `/Applications`, say,
    // would break the prefix rule.
    expect(tried.every((path) => path.startsWith("/usr/bin/"))).toBe(true);
  });
});
