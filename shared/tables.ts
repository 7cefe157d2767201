import type { Language } from "./language";

/** Translations of German source texts into one language, keyed by the exact German text. */
export type Table = Readonly<Record<string, string>>;

/** One table per language other than German, which is its own translation. */
export type Tables = Readonly<Record<Exclude<Language, "de">, Table>>;

/** The entry for exactly `text`, else the text itself. Own entries only: "constructor" is no translation. */
export function lookupIn(table: Table | undefined, text: string): string {
  return table !== undefined && Object.hasOwn(table, text) ? (table[text] ?? text) : text;
}
