// The value rules of the workspace state: every value from the server goes through one of these, and
// none of them throws. What they build is frozen; what they pass through is the input's own value.

/** A JSON object as read from the server. Reading a key of a list through it gives undefined. */
export type JsonRecord = { readonly [key: string]: unknown };

/** An entry of a collection: a record whose `id` is a text. */
export type Entry = JsonRecord & { readonly id: string };

/** A record under construction, before it is frozen. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

const EMPTY_RECORD: JsonRecord = Object.freeze({});
const EMPTY_LIST: readonly never[] = Object.freeze([]);

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `value` when it is a JSON object (not null, not a list); otherwise an empty record. */
export function object(value: unknown): JsonRecord {
  return isRecord(value) ? value : EMPTY_RECORD;
}

/** The entries of a list that are JSON objects or lists, in order; an empty list for anything else. */
export function list(value: unknown): readonly JsonRecord[] {
  return keep(value, (entry) => typeof entry === "object" && entry !== null);
}

/** `value` when it is a text, the empty text included; otherwise `fallback`. */
export function text(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** The entries of `list` of `value` whose `id` is a text (any text, the empty one too). */
export function withId(value: unknown): readonly Entry[] {
  return keep(value, isEntry) as readonly Entry[];
}

export function isEntry(value: unknown): value is Entry {
  return typeof value === "object" && value !== null && typeof (value as JsonRecord).id === "string";
}

/** A frozen copy of the entries of a list that pass `test`; an empty list for anything that is no list. */
export function keep<T>(value: unknown, test: (entry: unknown) => boolean): readonly T[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const kept: T[] = [];
  for (const entry of value as unknown[]) if (test(entry)) kept.push(entry as T);
  return freezeList(kept);
}

/** Freezes a list built here; an empty one becomes the one shared empty list. */
export function freezeList<T>(entries: T[]): readonly T[] {
  return entries.length === 0 ? EMPTY_LIST : Object.freeze(entries);
}

/** The entries of a list mapped through `build` (undefined drops an entry), frozen. */
export function mapList<E, T>(entries: readonly E[], build: (entry: E) => T | undefined): readonly T[] {
  if (entries.length === 0) return EMPTY_LIST;
  const built: T[] = [];
  for (const entry of entries) {
    const value = build(entry);
    if (value !== undefined) built.push(value);
  }
  return freezeList(built);
}

/** True when `value` is a number that JSON can carry (JSON.parse never yields NaN). */
export function isJsonNumber(value: unknown): value is number {
  return typeof value === "number" && value === value;
}

// Decimal notation only: no hex, binary or octal literals, no "Infinity".
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The number that `value` converts to, or undefined when it gives none. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value === value ? value : undefined;
  if (typeof value === "string") return DECIMAL.test(value) ? Number(value) : undefined;
  return value === true ? 1 : undefined;
}

/** "number or d": the converted value, or `fallback` when it converts to no number or to 0. */
export function numberOr(value: unknown, fallback: number): number {
  if (typeof value === "number" && value === value && value !== 0) return value;
  const number = toNumber(value);
  return number === undefined || number === 0 ? fallback : number;
}

/** "true only if true". */
export function onlyTrue(value: unknown): boolean {
  return value === true;
}

/** "true unless false". */
export function unlessFalse(value: unknown): boolean {
  return value !== false;
}

/** "one of L, else d": `value` when it equals one of `members` exactly. */
export function oneOf<const T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  return typeof value === "string" && (members as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** "text or null". */
export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** "non-empty text or null". */
export function filledTextOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A text with something other than white space. */
export function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * Completes an open record: the keys of `input` that `fields` does not name are copied onto `record`
 * unchanged, after the normalized fields, which therefore win. Then the record is frozen.
 */
export function openRecord<T extends object>(
  record: T,
  input: JsonRecord,
  fields: ReadonlySet<string>,
): Readonly<T> {
  for (const key of Object.keys(input)) {
    if (fields.has(key)) continue;
    // A plain assignment to "__proto__" would set the prototype instead of adding the key.
    if (key === "__proto__") {
      Object.defineProperty(record, key, {
        value: input[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      (record as Record<string, unknown>)[key] = input[key];
    }
  }
  return Object.freeze(record);
}
