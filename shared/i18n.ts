import { DICTIONARIES } from "./i18n-dictionaries";
import { isLanguage, LOCALES, resolveLanguage, type Language } from "./language";
import { fill, type Values } from "./placeholders";
import { lookupIn } from "./tables";

// One instance per process. The host has no document, no storage and no window: every access to
// them is guarded, and the host sets a concrete language before its first lookup.

export { DICTIONARIES, fill };
export type { Values };

/** What was last asked for: a language, or "auto" for the browser's own. */
export type Choice = Language | "auto";

const STORAGE_KEY = "aw.language";

const listeners = new Set<() => void>();

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    // Reading the property itself throws where storage is denied.
    return undefined;
  }
}

/** The page's stored choice, "auto" when there is none or it cannot be read. */
export function storedChoice(): Choice {
  try {
    const stored = storage()?.getItem(STORAGE_KEY);
    return isLanguage(stored) ? stored : "auto";
  } catch {
    return "auto";
  }
}

/** The language of the browser's preferred languages; German where there is no browser. */
export function browserLanguage(): Language {
  if (typeof navigator === "undefined" || navigator === null) return "de";
  const preferred: unknown = navigator.languages;
  if (Array.isArray(preferred) && preferred.length > 0) {
    return resolveLanguage(preferred.filter((tag): tag is string => typeof tag === "string"));
  }
  const single: unknown = navigator.language;
  return resolveLanguage([typeof single === "string" ? single : ""]);
}

export let choice: Choice = storedChoice();
/** The language in force for `t`, `locale` and `dateFormat`. */
export let language: Language = choice === "auto" ? browserLanguage() : choice;
/** Raised by one on every `setLanguage`, so views can tell that their texts are stale. */
export let version = 0;

/** Writes `language` into the page's document, where one exists. */
export function applyToDocument(): void {
  if (typeof document === "undefined" || !document?.documentElement) return;
  document.documentElement.setAttribute("lang", language);
}

/** Calls `listener` after every language change, in the order listeners were added; returns its removal. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setLanguage(next: Choice): void {
  // Pages pass on what they were told; anything but a language means "follow the browser".
  const wanted: Choice = isLanguage(next) ? next : "auto";
  choice = wanted;
  try {
    const store = storage();
    if (wanted === "auto") store?.removeItem(STORAGE_KEY);
    else store?.setItem(STORAGE_KEY, wanted);
  } catch {
    // Full or denied storage only costs the page its remembered choice.
  }
  language = wanted === "auto" ? browserLanguage() : wanted;
  version += 1;
  applyToDocument();
  notify();
}

function notify(): void {
  // A failing listener must not keep the later ones on the old language.
  let failure: { error: unknown } | undefined;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** A German phrase in the module's language; a phrase without an entry stays German. */
export function lookup(text: string): string {
  return lookupIn(language === "de" ? undefined : DICTIONARIES[language], text);
}

/** A German phrase in the module's language with its placeholders filled. */
export function t(text: string, values?: Values): string {
  return fill(lookup(text), values);
}

/** The locale of the module's language. */
export function locale(): string {
  return LOCALES[language];
}

/** A date and time formatter for the module's locale. */
export function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(locale(), options);
}

applyToDocument();

if (typeof window !== "undefined" && typeof window?.addEventListener === "function") {
  window.addEventListener("languagechange", () => {
    if (choice === "auto") setLanguage("auto");
  });
}
