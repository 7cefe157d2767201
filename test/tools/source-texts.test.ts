import { fileURLToPath } from "node:url";
import ts from "typescript";
import { beforeAll, describe, expect, it } from "vitest";
import { DICTIONARIES } from "../../shared/i18n-dictionaries";
import type { Tables } from "../../shared/tables";
import { EXAMPLE_HINT, TABLES } from "../../src/core/strings";
import {
  collectTexts,
  markupTexts,
  pagesTexts,
  programOf,
  resolveComputed,
  sourceProgram,
  textProblems,
  type Collected,
  type Found,
} from "../support/source-texts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Where the page kit reads the texts that the markup marks; `pagesTexts` reads the markup itself. */
const MARKUP_READS = [
  'setLanguage: (element.textContent ?? "").trim()',
  "setLanguage: element.dataset.t",
  'setLanguage: element.getAttribute("data-t-placeholder")',
  'setLanguage: element.getAttribute("data-t-label")',
];

const keyed = (found: readonly Found[]) => [...new Set(found.map(({ table, text }) => `${table} ${text}`))];
const unfollowed = (collected: Collected) =>
  collected.untraced.map(({ within, expression }) => `${within}: ${expression}`);

const without = (entries: Readonly<Record<string, string>>, key: string) =>
  Object.fromEntries(Object.entries(entries).filter(([other]) => other !== key));

describe("texts handed to translation in the app", () => {
  let collected: Collected;
  let found: Found[];
  beforeAll(async () => {
    collected = collectTexts(sourceProgram(ROOT, ["src", "shared"]), ROOT);
    found = [
      ...collected.found,
      ...(await resolveComputed(collected.computed)),
      ...pagesTexts(ROOT, "pages"),
    ];
  });

  it("are followed through constants, tables, fields, return values and the pages' markup", () => {
    expect(keyed(found)).toEqual(
      expect.arrayContaining([
        "desktop Nicht verbunden",
        "desktop Keine Internetverbindung.",
        "desktop Diese Adresse braucht HTTPS.",
        `desktop ${EXAMPLE_HINT}`,
        "desktop Adresse deines Restaurants",
        "web Etwas verspätet:",
        "web Erinnert sich …",
      ]),
    );
  });

  it("leave nothing unfollowed but the page kit's reading of the markup", () => {
    expect(unfollowed(collected)).toEqual(MARKUP_READS);
  });

  it("each have an entry with the same placeholders in every language", () => {
    expect(textProblems(found, { desktop: TABLES, web: DICTIONARIES })).toEqual([]);
  });

  it("fail the check as soon as a language lacks one", () => {
    const desktop = { ...TABLES, fr: without(TABLES.fr, "Nicht verbunden") };
    expect(textProblems(found, { desktop, web: DICTIONARIES })).toEqual([
      expect.stringMatching(/^desktop fr: no entry for "Nicht verbunden" \(src\/.+:\d+\)$/),
    ]);
  });
});

const TEXTS = `export const REASONS = { empty: "Leer", gone: "Weg" } as const;
export const LABELS: Readonly<Record<string, string>> = Object.freeze({ read: "Liest …" });
export interface Probe {
  ok: boolean;
  problem?: string;
}
export async function probe(up: boolean): Promise<Probe> {
  return up ? { ok: true } : { ok: false, problem: "Nicht erreichbar" };
}
`;

const MAIN = `import { LABELS, REASONS, probe } from "./texts";
type Values = Readonly<Record<string, string | number>>;
declare function translate(language: string, text: string, values?: Values): string;
declare function t(text: string): string;
const tr = (text: string, values?: Values) => translate("fr", text, values);
class Window {
  problem = "";
  fail(problem: string): void {
    this.problem = problem;
  }
}
const win = new Window();
win.fail("Kaputt");
export async function show(reason: keyof typeof REASONS, tool: string, typed: string, field: { dataset: Record<string, string> }) {
  const probed = await probe(false);
  field.dataset.t = "Markiert";
  return [
    tr("Öffnen"),
    tr("{n} offen", { n: 1 }),
    tr("{n} offen"),
    tr(REASONS[reason]),
    tr(probed.problem ?? ""),
    tr(win.problem),
    t(LABELS[tool] ?? "Arbeitet …"),
    tr(typed.trim()),
  ];
}
`;

const line = (source: string, snippet: string) => source.slice(0, source.indexOf(snippet)).split("\n").length;

describe("the text check", () => {
  const program = programOf("/fixture", { "texts.ts": TEXTS, "main.ts": MAIN });
  const collected = collectTexts(program, "/fixture");

  it("follows texts through a table, a field, a parameter, a function's return and a marked element", () => {
    expect(keyed(collected.found).sort()).toEqual(
      [
        "desktop Öffnen",
        "desktop {n} offen",
        "desktop Leer",
        "desktop Weg",
        "desktop Nicht erreichbar",
        "desktop Kaputt",
        "desktop Markiert",
        "web Liest …",
        "web Arbeitet …",
      ].sort(),
    );
    expect(unfollowed(collected)).toEqual(["show: typed.trim()"]);
    expect(ts.getPreEmitDiagnostics(program).map((problem) => problem.messageText)).toEqual([]);
  });

  it("reports a missing entry, other placeholders in an entry and a call that fills others", () => {
    const keys = ["Öffnen", "{n} offen", "Leer", "Weg", "Nicht erreichbar", "Kaputt", "Markiert"];
    const entries = Object.fromEntries(keys.map((key) => [key, key]));
    const desktop: Tables = {
      en: without(entries, "Weg"),
      fr: { ...entries, "{n} offen": "{count} ouverts" },
      it: entries,
    };
    const phrases = { "Liest …": "Reads…", "Arbeitet …": "Works…" };
    const web: Tables = { en: phrases, fr: phrases, it: without(phrases, "Arbeitet …") };
    expect(textProblems(collected.found, { desktop, web }).sort()).toEqual(
      [
        `desktop en: no entry for "Weg" (texts.ts:1)`,
        `desktop fr: "{count} ouverts" has other placeholders than "{n} offen"`,
        `main.ts:${line(MAIN, 'tr("{n} offen")')}: "{n} offen" is given {}`,
        `web it: no entry for "Arbeitet …" (main.ts:${line(MAIN, '"Arbeitet …"')})`,
      ].sort(),
    );
  });

  it("reads the texts that a page's markup marks, with their lines", () => {
    const html = `<h1 data-t>Willkommen</h1>
<p class="lead" data-t="Gib die Adresse ein.">
  Gib die Adresse ein.
</p>
<input data-t-placeholder="Name &amp; Ort" /><button data-t-label="Schliessen">×</button>`;
    const texts = markupTexts(html, "page.html");
    expect(texts.map(({ text, at }) => `${at} ${text}`)).toEqual([
      "page.html:1 Willkommen",
      "page.html:2 Gib die Adresse ein.",
      "page.html:5 Name & Ort",
      "page.html:5 Schliessen",
    ]);
    const entries = {
      Willkommen: "Welcome",
      "Gib die Adresse ein.": "Enter the address.",
      "Name & Ort": "Name",
    };
    const desktop: Tables = { en: entries, fr: entries, it: entries };
    expect(textProblems(texts, { desktop, web: desktop })).toEqual([
      `desktop en: no entry for "Schliessen" (page.html:5)`,
      `desktop fr: no entry for "Schliessen" (page.html:5)`,
      `desktop it: no entry for "Schliessen" (page.html:5)`,
    ]);
  });
});
