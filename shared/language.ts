/** The languages of the interface; "de" is the source language and needs no table. */
export const LANGUAGES = ["de", "en", "fr", "it"] as const;

export type Language = (typeof LANGUAGES)[number];

/** Locale of each language for date and time formatting. */
export const LOCALES: Readonly<Record<Language, string>> = Object.freeze({
  de: "de-CH",
  en: "en-GB",
  fr: "fr-CH",
  it: "it-CH",
});

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

// Swiss German, Romansh and any tag of the Swiss region. The end of the match must not run on into
// a longer subtag ("zh-CHS" is Chinese, not Swiss).
const SWISS = /^(?:gsw|rm)(?![a-z0-9_])|[-_]ch(?![a-z0-9_])/i;

/** The language for an ordered list of locale tags: the first supported one, else Swiss → German, else English. */
export function resolveLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
    if (isLanguage(primary)) return primary;
  }
  return tags.some((tag) => SWISS.test(tag)) ? "de" : "en";
}
