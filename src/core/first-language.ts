import { isLanguage, type Language } from "../../shared/language";
import { languageOf } from "./strings";

/**
 * The language to start in. The language the web client last reported wins; only without one do the
 * "lang" switch, the system's preferred languages (in the system's order) and the runtime's locale count.
 */
export function firstLanguage(
  stored: string | undefined,
  lang: string | undefined,
  systemLanguages: readonly string[],
  locale: string,
): Language {
  if (isLanguage(stored)) return stored;
  return languageOf(lang, ...systemLanguages, locale);
}
