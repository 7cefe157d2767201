import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { isLanguage, type Language } from "../../shared/language";

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the app remembers between runs. An absent member is never written. */
export interface StoredSettings {
  server?: string;
  lastAddress?: string;
  bounds?: Bounds;
  maximized?: boolean;
  autostart?: boolean;
  closeHintShown?: boolean;
  language?: Language;
}

/** A change for `save`: a member given as undefined is removed. */
export type SettingsChange = { [K in keyof StoredSettings]?: StoredSettings[K] | undefined };

const FILE_NAME = "settings.json";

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

/** Which values each member accepts when read; the order is the order of this table. */
const ACCEPTS: { [K in keyof StoredSettings]-?: (value: unknown) => boolean } = {
  server: nonEmpty,
  lastAddress: nonEmpty,
  bounds: isBounds,
  maximized: boolean,
  autostart: boolean,
  closeHintShown: boolean,
  language: (value) => typeof value === "string" && isLanguage(value),
};

/** Keeps each member whose value is usable, in the file's order; everything else is absent. */
export function readSettings(file: string): StoredSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const settings: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) {
    const accepts = (ACCEPTS as Record<string, ((value: unknown) => boolean) | undefined>)[key];
    if (Object.hasOwn(ACCEPTS, key) && accepts?.(value)) {
      settings[key] = key === "bounds" ? { ...(value as Bounds) } : value;
    }
  }
  return settings as StoredSettings;
}

/** The settings file: read once, held in memory, rewritten whole and atomically on each change. */
export class Config {
  readonly file: string;
  private record: StoredSettings;

  constructor(folder: string) {
    this.file = join(folder, FILE_NAME);
    this.record = readSettings(this.file);
  }

  read(file: string = this.file): StoredSettings {
    return readSettings(file);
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
    const temporary = `${this.file}.tmp`;
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      writeFileSync(temporary, JSON.stringify(this.record, null, 2), "utf8");
      renameSync(temporary, this.file);
    } catch (error) {
      console.error("Einstellungen nicht gespeichert:", error);
    }
  }
}
