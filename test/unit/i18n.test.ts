/*
 * Tests the language module under two sets of globals: the bare host, and a stubbed page with
 * storage, a document root, navigator and window. The module picks its starting language while it
 * loads and then keeps choice, language and version as module state, so page tests stub first and
 * import a fresh instance afterwards. Assertions read the live exports again after setLanguage or
 * a languagechange event. The last two suites cover placeholder filling and compare the
 * dictionaries with the phrase fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fill } from "../../shared/i18n";
import { DICTIONARIES } from "../../shared/i18n-dictionaries";
import { LANGUAGES } from "../../shared/language";
import { WEB_PHRASES } from "../fixtures/web-phrases";
import { keyProblems, valueProblems, type Translated } from "../fixtures/typography";

type I18n = typeof import("../../shared/i18n");

/** A fresh module instance, loaded under whatever globals the test has stubbed. */
async function load(): Promise<I18n> {
  // Without the reset the import would return a cached instance, such as the one the static import
  // of fill has already loaded, and its choice and version would carry over from earlier tests.
  vi.resetModules();
  return import("../../shared/i18n");
}

/**
 * Covers just the three storage methods the tests need. The map is exposed so that a test can tell
 * an absent entry from a stored one without going through getItem.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as the Web Storage API does. An empty stored string would survive,
    // because ?? replaces only null and undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Handles to the very objects that are stubbed as globals, so a test can change the browser's
 * languages after loading, or dispatch events on the window the module listens to.
 */
interface Page {
  storage: MemoryStorage;
  root: { lang: string | undefined; setAttribute(name: string, value: string): void };
  browser: { languages: string[]; language: string };
  window: EventTarget;
}

/** Stubs the globals a page has: storage (optionally pre-filled), a document root, navigator and window. */
function page(stored?: string, languages = ["it-CH", "de"]): Page {
  const storage = new MemoryStorage();
  // Leaving the argument out keeps the key absent, which is a different starting point from
  // storing the text "auto".
  if (stored !== undefined) storage.setItem("aw.language", stored);
  const root = {
    lang: undefined as string | undefined,
    // Only lang is recorded, and it stays undefined until the module writes it, so an assertion on
    // root.lang proves that the write happened.
    setAttribute(name: string, value: string) {
      if (name === "lang") root.lang = value;
    },
  };
  // The single language mirrors the first of the list, with an empty text for an empty list.
  const browser = { languages, language: languages[0] ?? "" };
  const window = new EventTarget();
  vi.stubGlobal("localStorage", storage);
  vi.stubGlobal("document", { documentElement: root });
  vi.stubGlobal("navigator", browser);
  vi.stubGlobal("window", window);
  return { storage, root, browser, window };
}

afterEach(() => {
  // Stubs outlive a test unless they are removed, and the phrase suite below loads the module
  // without a page.
  vi.unstubAllGlobals();
});

describe("i18n in the host (no document, storage or window)", () => {
  let i18n: I18n;
  beforeEach(async () => {
    // A new instance for each test puts the version back to 0, which the exact counts below depend
    // on.
    i18n = await load();
  });

  it("starts on auto in German and follows a concrete language", () => {
    // The exports are live bindings, so reading them through the namespace object gives the
    // current state each time. Destructuring them once would freeze the starting values.
    expect([i18n.choice, i18n.language, i18n.version]).toEqual(["auto", "de", 0]);
    expect(i18n.t("Denk dran:")).toBe("Denk dran:");
    i18n.setLanguage("fr");
    expect([i18n.choice, i18n.language, i18n.version]).toEqual(["fr", "fr", 1]);
    expect(i18n.t("Denk dran:")).toBe("Rappel :");
    expect(i18n.locale()).toBe("fr-CH");
    i18n.setLanguage("auto");
    // The version counts changes: going to French made it 1, and returning to auto makes it 2.
    expect([i18n.choice, i18n.language, i18n.version]).toEqual(["auto", "de", 2]);
  });

  it("formats dates in the locale of its language", () => {
    i18n.setLanguage("it");
    const format = i18n.dateFormat({ timeZone: "Europe/Zurich", dateStyle: "short", timeStyle: "short" });
    expect(format.resolvedOptions().locale).toBe("it-CH");
    expect(format.resolvedOptions().timeZone).toBe("Europe/Zurich");
    // Choosing Italian leaves both of these alone. Without a page the browser language is German,
    // whereas a page with no usable tag gives English.
    expect(i18n.storedChoice()).toBe("auto");
    expect(i18n.browserLanguage()).toBe("de");
  });
});

describe("i18n in a page", () => {
  it("starts from the stored choice and writes it into the document", async () => {
    const { root } = page("fr");
    const i18n = await load();
    expect([i18n.choice, i18n.language, root.lang]).toEqual(["fr", "fr", "fr"]);
  });

  it.each([
    ["no entry", undefined],
    ["an entry that is no language", "FR"],
    ["the literal auto", "auto"],
  ])("starts on the browser's language with %s", async (_, stored) => {
    // Portuguese is not supported, so the second tag decides and Italian is expected. The stored
    // "FR" is rejected because stored codes are matched case-sensitively.
    const { root } = page(stored, ["pt-BR", "it-IT"]);
    const i18n = await load();
    expect([i18n.choice, i18n.language, root.lang]).toEqual(["auto", "it", "it"]);
  });

  it("keeps the choice in storage and drops it for auto", async () => {
    const { storage, root } = page(undefined, ["en-GB"]);
    const i18n = await load();
    i18n.setLanguage("it");
    expect(storage.items.get("aw.language")).toBe("it");
    expect(root.lang).toBe("it");
    i18n.setLanguage("auto");
    // Auto is represented by the absence of an entry, so choosing it must delete the key instead
    // of writing a value.
    expect(storage.items.has("aw.language")).toBe(false);
    expect([i18n.choice, i18n.language, root.lang, i18n.version]).toEqual(["auto", "en", "en", 2]);
  });

  it("treats anything but a language as auto", async () => {
    const { storage } = page("fr", ["de-CH"]);
    const i18n = await load();
    // The cast gets an unsupported code past the type checker. The stored "fr" must disappear as
    // well, or the next load would bring French back.
    i18n.setLanguage("es" as never);
    expect([i18n.choice, i18n.language, storage.items.has("aw.language")]).toEqual(["auto", "de", false]);
  });

  it("falls back to the one browser language, then to an empty tag", async () => {
    const { browser } = page();
    const i18n = await load();
    // Changed after loading on purpose: browserLanguage reads navigator on each call and does not
    // reuse what it saw at the start.
    browser.languages = [];
    browser.language = "fr-CA";
    expect(i18n.browserLanguage()).toBe("fr");
    browser.language = undefined as never;
    expect(i18n.browserLanguage()).toBe("en");
  });

  it("follows the browser's language change only while on auto", async () => {
    const { browser, window } = page(undefined, ["en-US"]);
    const i18n = await load();
    browser.languages = ["fr-FR"];
    window.dispatchEvent(new Event("languagechange"));
    // Still on auto, so the event switches to French and counts as the first change.
    expect([i18n.language, i18n.version]).toEqual(["fr", 1]);
    i18n.setLanguage("it");
    browser.languages = ["de-DE"];
    window.dispatchEvent(new Event("languagechange"));
    // The version is 2 because of setLanguage alone. With a fixed choice the event neither changes
    // the language nor raises the count.
    expect([i18n.choice, i18n.language, i18n.version]).toEqual(["it", "it", 2]);
  });

  it("calls every listener in order after the state has changed, until removed", async () => {
    page();
    const i18n = await load();
    const seen: string[] = [];
    // The state is recorded inside the callback, so "a:fr:1" shows that language and version were
    // already updated when the listener ran. The return value removes this listener only.
    const off = i18n.onLanguageChange(() => seen.push(`a:${i18n.language}:${i18n.version}`));
    i18n.onLanguageChange(() => seen.push(`b:${i18n.language}:${i18n.version}`));
    i18n.setLanguage("fr");
    off();
    i18n.setLanguage("en");
    expect(seen).toEqual(["a:fr:1", "b:fr:1", "b:en:2"]);
  });

  it("still calls the later listeners when one fails, then reports the failure", async () => {
    page();
    const i18n = await load();
    const later = vi.fn();
    i18n.onLanguageChange(() => {
      throw new Error("broken view");
    });
    i18n.onLanguageChange(later);
    // The error surfaces from setLanguage only after the remaining listeners have run, and the new
    // language stays in force.
    expect(() => i18n.setLanguage("fr")).toThrow("broken view");
    expect(later).toHaveBeenCalledOnce();
    expect(i18n.language).toBe("fr");
  });

  it("ignores storage that is denied or fails", async () => {
    page();
    // Here the storage object can be reached but its methods throw, so reading, writing and
    // removing each have to be guarded.
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    });
    const i18n = await load();
    expect(i18n.choice).toBe("auto");
    expect(() => i18n.setLanguage("fr")).not.toThrow();
    expect(i18n.language).toBe("fr");
    expect(() => i18n.setLanguage("auto")).not.toThrow();

    // The harsher case, in which merely reading the global throws. A stubbed value cannot do that,
    // so a getter is defined directly.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new Error("SecurityError");
      },
    });
    try {
      const again = await load();
      expect(again.storedChoice()).toBe("auto");
      expect(() => again.setLanguage("it")).not.toThrow();
    } finally {
      // Runs even when an assertion fails, and works because the property was defined as
      // configurable.
      Reflect.deleteProperty(globalThis, "localStorage");
    }
  });
});

describe("fill", () => {
  // A placeholder is a name of letters, digits or underscores directly inside braces; a hyphen or
  // a space leaves the text as it is. Filling is a single pass, so a value of "{y}" put in for {x}
  // is not filled again. Unknown names stay visible, inherited ones such as hasOwnProperty count
  // as unknown, and 0 is a real value.
  it.each([
    ["{n} {n}", { n: 3 }, "3 3"],
    ["{n}", { n: 0 }, "0"],
    ["{n}", { n: 2.5 }, "2.5"],
    ["{n}", { n: -1 }, "-1"],
    ["{a_1}{B2}", { a_1: "x", B2: "y" }, "xy"],
    ["{a-b} {} { n } {n", { n: 1, "a-b": 2 }, "{a-b} {} { n } {n"],
    ["{{n}}", { n: 1 }, "{1}"],
    ["{name}", { name: "{name}" }, "{name}"],
    ["{x}{y}", { x: "{y}", y: "Y" }, "{y}Y"],
    ["{hasOwnProperty}", {}, "{hasOwnProperty}"],
    ["{n}", undefined, "{n}"],
  ] as const)("%j with %j gives %j", (text, values, wanted) => {
    expect(fill(text, values)).toBe(wanted);
  });
});

describe("web-client phrases", () => {
  // German is left out because the German text itself is the key.
  const TRANSLATED: readonly Translated[] = ["en", "fr", "it"];
  const KEYS = WEB_PHRASES.map((phrase) => phrase.key);

  it("holds the sixty phrases in every language, with every fixed value exactly", () => {
    // The set counts distinct keys, so a phrase listed twice in the fixture would fail here.
    expect(new Set(KEYS).size).toBe(60);
    const mismatches: string[] = [];
    for (const language of TRANSLATED) {
      // Sorting both sides ignores order while still catching missing and surplus keys.
      expect(Object.keys(DICTIONARIES[language]).sort(), language).toEqual([...KEYS].sort());
      for (const phrase of WEB_PHRASES) {
        const wanted = phrase[language];
        const actual = DICTIONARIES[language][phrase.key];
        // A phrase without a fixed value in some language is checked for its key only. Mismatches
        // are collected so that one failing run lists them all.
        if (wanted !== undefined && actual !== wanted)
          mismatches.push(`${language} ${phrase.key}: ${actual}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it("keeps placeholders, typography and the product name in every value", () => {
    const problems = KEYS.flatMap((key) => [
      ...keyProblems(key),
      ...TRANSLATED.flatMap((language) =>
        valueProblems(key, DICTIONARIES[language][key] ?? "(missing)", language),
      ),
    ]);
    expect(problems).toEqual([]);
  });

  it("translates through t in the module's language", async () => {
    const i18n = await load();
    for (const language of LANGUAGES) {
      i18n.setLanguage(language);
      // A text that is no key comes back unchanged in each language.
      expect(i18n.lookup("Gibt es nicht")).toBe("Gibt es nicht");
      if (language === "de") for (const key of KEYS) expect(i18n.t(key)).toBe(key);
    }
    i18n.setLanguage("en");
    expect(i18n.t("Fragt {name} …", { name: "Mia" })).toBe("Asking Mia…");
    i18n.setLanguage("fr");
    expect([i18n.t("Etwas verspätet:"), i18n.t("Denk dran:")]).toEqual(["Un peu en retard :", "Rappel :"]);
    i18n.setLanguage("it");
    // Without values the placeholder stays in the translated text.
    expect(i18n.t("Arbeitet in {app} …")).toBe("Lavora in {app}…");
    expect(i18n.t("Arbeitet in {app} …", { app: "Gmail" })).toBe("Lavora in Gmail…");
    // A plain property read would find the inherited toString function, so the lookup must accept
    // own keys only.
    expect(i18n.lookup("toString")).toBe("toString");
  });
});
