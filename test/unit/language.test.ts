/*
 * Checks how language tags are reduced to one of four supported codes. resolveLanguage works
 * through an ordered list of tags, languageOf takes them as separate arguments and tolerates null
 * and undefined, and firstLanguage ranks a stored language above the switch, the system's list and
 * the locale. Tables pin the edge cases, while fast-check properties try arbitrary strings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { firstLanguage } from "../../src/core/first-language";
import { languageOf } from "../../src/core/strings";
import { isLanguage, LANGUAGES, LOCALES, resolveLanguage } from "../../shared/language";

describe("isLanguage", () => {
  it("accepts the four codes only, case-sensitively", () => {
    expect(LANGUAGES).toEqual(["de", "en", "fr", "it"]);
    for (const language of ["de", "en", "fr", "it"]) expect(isLanguage(language), language).toBe(true);
    // The array ["de"] turns into "de" when coerced to a string, so it catches a check that does
    // not test the type first.
    for (const value of [
      "DE",
      "En",
      "de-CH",
      "es",
      "",
      " de",
      "auto",
      null,
      undefined,
      0,
      ["de"],
      { de: 1 },
    ]) {
      expect(isLanguage(value), JSON.stringify(value)).toBe(false);
    }
  });

  it("has a locale for every language", () => {
    expect(LOCALES).toEqual({ de: "de-CH", en: "en-GB", fr: "fr-CH", it: "it-CH" });
  });
});

describe("resolveLanguage", () => {
  // The first supported tag wins, even behind a Swiss one: "es-CH" followed by "it" gives Italian.
  // If no tag is supported, a Swiss region gives German, and otherwise the answer is English.
  // Subtags must match whole, so "deu", "gswx" and "zh-CHS" do not count, while case, underscores
  // and a suffix such as ".UTF-8" do not matter.
  it.each([
    [["de-CH"], "de"],
    [["en-US", "de-DE"], "en"],
    [["pt-BR"], "en"],
    [["gsw"], "de"],
    [["rm-CH"], "de"],
    [["es-CH"], "de"],
    [["es_ch"], "de"],
    [["pt-BR", "es-CH"], "de"],
    [["IT_it"], "it"],
    [["zh-CHS"], "en"],
    [[], "en"],
    [["FR"], "fr"],
    [["fr_CH.UTF-8"], "fr"],
    [["sr-Latn-CH"], "de"],
    [["es-CH.UTF-8"], "de"],
    [["GSW-FR"], "de"],
    [["gswx"], "en"],
    [["rmx"], "en"],
    [["es-CH1"], "en"],
    [["es-CH_x"], "en"],
    [["ch"], "en"],
    [["es-CH", "it"], "it"],
    [["", "fr"], "fr"],
    [["deu"], "en"],
  ])("%j gives %s", (tags, wanted) => {
    expect(resolveLanguage(tags)).toBe(wanted);
  });

  it("always gives a language, and a supported tag in front always decides", () => {
    fc.assert(
      fc.property(
        fc.array(fc.string()),
        fc.constantFrom(...LANGUAGES),
        fc.string(),
        (tags, language, rest) => {
          expect(isLanguage(resolveLanguage(tags))).toBe(true);
          // The rest is arbitrary text, so only the part before the first hyphen may decide,
          // whatever tags follow.
          expect(resolveLanguage([`${language}-${rest}`, ...tags])).toBe(language);
        },
      ),
    );
  });
});

describe("languageOf", () => {
  it.each([
    [[""], "en"],
    [[], "en"],
    [[undefined, "", "fr-CH"], "fr"],
    [[null, "it"], "it"],
    [["de-CH"], "de"],
    [["", "pt-BR", "es-CH"], "de"],
  ])("%j gives %s", (tags, wanted) => {
    expect(languageOf(...tags)).toBe(wanted);
  });
});

describe("firstLanguage", () => {
  it("takes a stored language over the switch, the system and the locale", () => {
    expect(firstLanguage("it", "fr", ["en-US"], "de-CH")).toBe("it");
    expect(firstLanguage("de", "en", ["en-GB", "fr"], "en-US")).toBe("de");
    // The switch is sometimes undefined here, so the stored language must win both with and
    // without one.
    fc.assert(
      fc.property(
        fc.constantFrom(...LANGUAGES),
        fc.option(fc.string(), { nil: undefined }),
        fc.array(fc.string()),
        fc.string(),
        (stored, lang, system, locale) => {
          expect(firstLanguage(stored, lang, system, locale)).toBe(stored);
        },
      ),
    );
  });

  // Each row weakens the higher sources until a lower one decides. In the Swiss row the system
  // offers only "pt-BR" and the locale "es-CH" then leads to German. A stored value must be an
  // exact code: "FR" counts as none, although resolveLanguage reads the same text as French.
  it.each([
    ["the switch beats the system", undefined, "fr", ["it-CH", "en"], "de-CH", "fr"],
    ["an empty switch does not count", undefined, "", ["de-CH", "en"], "en-US", "de"],
    ["an unsupported switch leaves it to the system", undefined, "pt", ["it-IT"], "en-US", "it"],
    ["the system's order counts", undefined, undefined, ["pt-BR", "it-CH", "en"], "fr-FR", "it"],
    ["the locale comes last", undefined, undefined, [], "it-IT", "it"],
    ["Swiss anywhere means German", undefined, undefined, ["pt-BR"], "es-CH", "de"],
    ["nothing usable gives English", undefined, undefined, [], "", "en"],
    ["a stored value that is no language counts as none", "xx", "fr", ["it"], "de", "fr"],
    ["a stored value in the wrong case counts as none", "FR", undefined, ["it"], "de", "it"],
  ])("%s", (_, stored, lang, system, locale, wanted) => {
    expect(firstLanguage(stored, lang, system, locale)).toBe(wanted);
  });
});
