import { resolveLanguage, type Language } from "../../shared/language";
import { lookupIn, type Tables } from "../../shared/tables";
import { fill, type Values } from "../../shared/placeholders";
import { EN } from "./strings-en";
import { FR } from "./strings-fr";
import { IT } from "./strings-it";

export type { Values };
export { EXAMPLE_ADDRESS, EXAMPLE_HINT } from "./example-address";

/** The desktop's own texts; the host and every local page bundle this same module. */
export const TABLES: Tables = Object.freeze({ en: EN, fr: FR, it: IT });

/** `text` in `language`, German when it has no entry, with its placeholders filled from `values`. */
export function translate(language: Language, text: string, values?: Values): string {
  const table = language === "de" ? undefined : TABLES[language];
  return fill(lookupIn(table, text), values);
}

/** The language of the given locale tags, ignoring missing and empty ones. */
export function languageOf(...tags: readonly (string | null | undefined)[]): Language {
  return resolveLanguage(tags.filter((tag): tag is string => typeof tag === "string" && tag !== ""));
}
