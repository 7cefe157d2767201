import * as nodeFs from "node:fs";
import { dirname, join } from "node:path";
import { isLanguage, type Language } from "../../shared/language";
import { isAllowedServer } from "../core/address";
import { errorName } from "../core/redact";
import { muteOf, type Mute } from "../core/quiet";
import { zoomOf } from "../core/zoom";
import { parseUrl } from "../core/url";
import type { Bounds } from "../core/window-bounds";
import type { Log } from "./log";

/** What the app remembers between runs. An absent member is never written. */
export interface StoredSettings {
  server?: string;
  lastAddress?: string;
  bounds?: Bounds;
  maximized?: boolean;
  autostart?: boolean;
  closeHintShown?: boolean;
  language?: Language;
  /** The web client's zoom factor, one of Chromium's steps from 0.5 to 3. */
  zoom?: number;
  /** Muting and quiet hours, as the tray's "Stummschalten" chose them. */
  mute?: Mute;
}

/** A change for `save`: a member given as undefined is removed. */
export type SettingsChange = { [K in keyof StoredSettings]?: StoredSettings[K] | undefined };

const FILE_NAME = "settings.json";
const DAMAGED_NAME = "settings.damaged.json";

/** The file-system calls the settings file makes. */
export type SettingsFiles = Pick<
  typeof nodeFs,
  | "mkdirSync"
  | "readFileSync"
  | "copyFileSync"
  | "openSync"
  | "writeFileSync"
  | "fsyncSync"
  | "closeSync"
  | "renameSync"
>;

export interface ConfigDeps {
  fs: SettingsFiles;
  platform: NodeJS.Platform;
  /** Blocks for `ms`: a save stays synchronous while it waits to retry. */
  sleep(ms: number): void;
  /** Where problems with the file go: the host's log. */
  log: Log;
}

const PAUSE_CELL = new Int32Array(new SharedArrayBuffer(4));

function sleepSync(ms: number): void {
  try {
    Atomics.wait(PAUSE_CELL, 0, 0, ms);
  } catch {
    // A thread that may not block in Atomics.wait spins instead: rare, and a second at most.
    const end = Date.now() + ms;
    while (Date.now() < end) {
      // waiting
    }
  }
}

/** Without the host's log (a settings file read on its own): the standard error output alone. */
const STDERR_ONLY: Log = {
  file: "",
  info: () => {},
  warn: () => {},
  error: () => {},
  console: (message, error) => (error === undefined ? console.error(message) : console.error(message, error)),
};

const DEFAULT_DEPS: ConfigDeps = {
  fs: nodeFs,
  platform: process.platform,
  sleep: sleepSync,
  log: STDERR_ONLY,
};

// Virus scanners and indexers on Windows briefly hold a file that was just written, and a
// rename over it is refused meanwhile. Pauses between tries: about a second in all.
const RENAME_PAUSES_MS = [50, 100, 200, 300, 350];
const HELD_FILE = new Set(["EPERM", "EACCES", "EBUSY"]);

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function isBounds(value: unknown): value is Bounds {
  return isRecord(value) && finite(value.x) && finite(value.y) && finite(value.width) && finite(value.height);
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
const boolean = (value: unknown): value is boolean => typeof value === "boolean";

/**
 * Only an origin as the setup page writes it: the window that has the bridge loads it, and
 * links and permissions are told apart by comparing with it as text.
 */
function isServer(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const url = parseUrl(value);
  return url !== undefined && url.origin === value && isAllowedServer(url);
}

/** Which values each member accepts when read; the order is the order of this table. */
const ACCEPTS: { [K in keyof StoredSettings]-?: (value: unknown) => boolean } = {
  server: isServer,
  lastAddress: nonEmpty,
  bounds: isBounds,
  maximized: boolean,
  autostart: boolean,
  closeHintShown: boolean,
  language: (value) => typeof value === "string" && isLanguage(value),
  zoom: (value) => zoomOf(value) !== undefined,
  mute: (value) => muteOf(value) !== undefined,
};

/** What the file held at start: settings, nothing (no file), no settings object, or no answer. */
export type SettingsSource = "read" | "missing" | "damaged" | "unreadable";

interface FileReading {
  settings: StoredSettings;
  /** The file is there but holds no settings object. */
  damaged: boolean;
  source: SettingsSource;
  /** Why the file could not be read, when it is there. */
  error?: unknown;
}

// PowerShell 5.1 and older Notepad begin UTF-8 files with a byte order mark.
const BOM = "\ufeff";

function readFile(file: string, fs: SettingsFiles): FileReading {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    return errorCode(error) === "ENOENT"
      ? { settings: {}, damaged: false, source: "missing" }
      : { settings: {}, damaged: false, source: "unreadable", error };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith(BOM) ? text.slice(BOM.length) : text);
  } catch {
    return { settings: {}, damaged: true, source: "damaged" };
  }
  if (!isRecord(parsed)) return { settings: {}, damaged: true, source: "damaged" };
  const settings: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) {
    const accepts = (ACCEPTS as Record<string, ((value: unknown) => boolean) | undefined>)[key];
    if (Object.hasOwn(ACCEPTS, key) && accepts?.(value)) {
      if (key === "bounds") settings[key] = { ...(value as Bounds) };
      else if (key === "mute") settings[key] = muteOf(value);
      else settings[key] = key === "zoom" ? zoomOf(value) : value;
    }
  }
  // A server that cannot be used goes to the setup page's field, where the user can mend it.
  if (settings.server === undefined && settings.lastAddress === undefined && nonEmpty(parsed.server)) {
    settings.lastAddress = parsed.server;
  }
  return { settings: settings as StoredSettings, damaged: false, source: "read" };
}

/** Keeps each member whose value is usable, in the file's order; everything else is absent. */
export function readSettings(file: string, fs: SettingsFiles = nodeFs): StoredSettings {
  return readFile(file, fs).settings;
}

/** The settings file: read once, held in memory, rewritten whole and atomically on each change. */
export class Config {
  readonly file: string;
  /** What the file held at start. */
  readonly source: SettingsSource;
  private readonly deps: ConfigDeps;
  private record: StoredSettings;
  /** The file read at start holds no settings: it is kept aside before the first save. */
  private damaged: boolean;

  constructor(folder: string, deps: Partial<ConfigDeps> = {}) {
    this.deps = { ...DEFAULT_DEPS, ...deps };
    this.file = join(folder, FILE_NAME);
    const reading = readFile(this.file, this.deps.fs);
    ({ settings: this.record, damaged: this.damaged, source: this.source } = reading);
    if (reading.source === "damaged") this.deps.log.warn("settings.damaged");
    else if (reading.source === "unreadable")
      this.deps.log.warn("settings.unreadable", { error: errorName(reading.error) });
  }

  read(file: string = this.file): StoredSettings {
    return readSettings(file, this.deps.fs);
  }

  get(): Readonly<StoredSettings> {
    return this.record;
  }

  save(change: SettingsChange): void {
    const next: Record<string, unknown> = { ...this.record };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    this.record = next as StoredSettings;
    const { fs } = this.deps;
    const temporary = `${this.file}.tmp`;
    try {
      fs.mkdirSync(dirname(this.file), { recursive: true });
      if (this.damaged) this.keepDamaged();
      const fd = fs.openSync(temporary, "w");
      try {
        fs.writeFileSync(fd, JSON.stringify(this.record, null, 2), "utf8");
        // On disk before the rename, so that a power cut cannot leave an empty settings file.
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      this.rename(temporary, this.file);
    } catch (error) {
      this.deps.log.console("Einstellungen nicht gespeichert:", error);
    }
  }

  /** Copies the damaged file aside; when that fails, the save fails too and the file stays. */
  private keepDamaged(): void {
    try {
      this.deps.fs.copyFileSync(this.file, join(dirname(this.file), DAMAGED_NAME));
      this.deps.log.console(`Settings unreadable, kept as ${DAMAGED_NAME}`);
    } catch (error) {
      if (errorCode(error) !== "ENOENT") throw error;
    }
    this.damaged = false;
  }

  private rename(from: string, to: string): void {
    for (let attempt = 0; ; attempt++) {
      try {
        this.deps.fs.renameSync(from, to);
        return;
      } catch (error) {
        const pause = RENAME_PAUSES_MS[attempt];
        const held = this.deps.platform === "win32" && HELD_FILE.has(String(errorCode(error)));
        if (!held || pause === undefined) throw error;
        this.deps.sleep(pause);
      }
    }
  }
}
