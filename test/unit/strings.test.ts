/*
 * Checks the translation tables against a fixture and then the lookup and placeholder filling of
 * translate. The German text is itself the key, so German needs no table here and a text without
 * an entry falls back to itself. The fixture's entries, flattened into one list, drive the table
 * checks, while translate is tested with literal texts.
 */
import { describe, expect, it } from "vitest";
import { HOSTING_DOMAIN } from "../../src/core/build-settings";
import { EXAMPLE_HINT, TABLES, translate } from "../../src/core/strings";
import { LANGUAGES } from "../../shared/language";
import { DESKTOP_TEXTS } from "../fixtures/desktop-texts";
import { keyProblems, valueProblems, type Translated } from "../fixtures/typography";

const ENTRIES = Object.values(DESKTOP_TEXTS).flat();
const KEYS = ENTRIES.map((entry) => entry.key);
const TRANSLATED: readonly Translated[] = ["en", "fr", "it"];

describe("desktop string table", () => {
  it("holds exactly the 150 keys in every language", () => {
    // A set drops duplicates, so a key listed twice in the fixture would make the count fall short
    // of 150.
    expect(new Set(KEYS).size).toBe(150);
    for (const language of TRANSLATED) {
      // Sorting makes the order of entries irrelevant, and KEYS is copied first because sort works
      // in place. The language is the failure message.
      expect(Object.keys(TABLES[language]).sort(), language).toEqual([...KEYS].sort());
    }
  });

  it("has every fixed value exactly", () => {
    const mismatches: string[] = [];
    for (const entry of ENTRIES) {
      for (const language of TRANSLATED) {
        const wanted = entry[language];
        const actual = TABLES[language][entry.key];
        // An entry may leave a language without a fixed wording; such a value is skipped here and
        // only has to pass the typography check below.
        if (wanted !== undefined && actual !== wanted) {
          mismatches.push(`${language} ${entry.key}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(wanted)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it("keeps placeholders, typography, register and the product name in every value", () => {
    const problems = KEYS.flatMap((key) => [
      ...keyProblems(key),
      ...TRANSLATED.flatMap((language) =>
        valueProblems(key, TABLES[language][key] ?? "(missing)", language, ["Ask {name} …"]),
      ),
    ]);
    expect(problems).toEqual([]);
  });

  it("builds the example address from the hosting domain", () => {
    expect(EXAMPLE_HINT).toBe(`z. B. baeren.${HOSTING_DOMAIN}`);
    // The expected list follows the order of LANGUAGES: German, English, French, Italian.
    // Reordering that constant breaks this test.
    expect(LANGUAGES.map((language) => translate(language, EXAMPLE_HINT))).toEqual([
      `z. B. baeren.${HOSTING_DOMAIN}`,
      `e.g. baeren.${HOSTING_DOMAIN}`,
      `p. ex. baeren.${HOSTING_DOMAIN}`,
      `p. es. baeren.${HOSTING_DOMAIN}`,
    ]);
  });

  it("tells the offline heading from the connection message by its period", () => {
    expect(translate("fr", "Velu ist gerade nicht erreichbar")).toBe("Velu est injoignable pour le moment");
    expect(translate("fr", "Velu ist gerade nicht erreichbar.")).toBe("Velu est injoignable pour le moment.");
  });
});

describe("translate", () => {
  it.each([
    ["de", "{n} ungelesen", { n: 3 }, "3 ungelesen"],
    ["en", "{n} ungelesen", { n: 3 }, "3 unread"],
    ["en", "{n} ungelesen", { n: 1 }, "1 unread"],
    ["fr", "Freigaben ({n})", { n: 2 }, "Validations (2)"],
    ["fr", "{bot} ruft an", undefined, "{bot} t’appelle"],
    ["it", "{name} · {date} · {n} Gäste", undefined, "{name} · {date} · {n} persone"],
    ["it", "{name} · {date} · {n} Gäste", { name: "Rossi", date: "3.5.", n: 4 }, "Rossi · 3.5. · 4 persone"],
    ["en", "Verbindet mit {host}", undefined, "Connects to {host}"],
    ["en", "Verbindet mit {host}", {}, "Connects to {host}"],
    ["en", "Verbindet mit {host}", { name: "x" }, "Connects to {host}"],
    ["en", "Nächster Versuch in {n} s", { n: 0 }, "Trying again in 0 s"],
    ["en", "Nicht gesendet: {error}", { error: "" }, "Not sent: "],
    ["fr", "Nicht gesendet: {error}", { error: "délai" }, "Non envoyé : délai"],
  ] as const)("%s %j with %j gives %j", (language, text, values, wanted) => {
    // A placeholder without a matching value stays as written, whether values are missing, empty
    // or named differently. Zero and the empty string do count as values, so filling must test for
    // presence, not truthiness.
    expect(translate(language, text, values)).toBe(wanted);
  });

  it("leaves a German text without an entry German in every language", () => {
    for (const language of LANGUAGES) {
      expect(translate(language, "Gibt es nicht")).toBe("Gibt es nicht");
      expect(translate(language, "Gibt es nicht {n} mal", { n: 2 })).toBe("Gibt es nicht 2 mal");
    }
  });

  it("gives German keys back unchanged in German", () => {
    for (const key of KEYS) expect(translate("de", key)).toBe(key);
  });

  it("never takes inherited object names for entries or values", () => {
    for (const language of LANGUAGES) {
      expect(translate(language, "constructor")).toBe("constructor");
      expect(translate(language, "__proto__")).toBe("__proto__");
    }
    // With an empty values object, a plain property read would find toString and constructor on
    // the prototype and fill in functions; only own properties may count.
    expect(translate("de", "{toString} {constructor}", {})).toBe("{toString} {constructor}");
  });

  it("fills once from left to right: a filled value is never scanned again", () => {
    expect(translate("en", "Verbindet mit {host}", { host: "{n}", n: 5 })).toBe("Connects to {n}");
    // Replacing one name after the other would go wrong here: "To {to}: {subject}" would become
    // "To {subject}: {subject}" and then "To {to}: {to}". A single pass over the template keeps
    // the two values apart.
    expect(translate("en", "An {to}: {subject}", { to: "{subject}", subject: "{to}" })).toBe(
      "To {subject}: {to}",
    );
  });
});
