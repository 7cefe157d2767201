/*
 * Checks the context menu built from a description of the click, a translate function and a set of
 * actions. Test helpers fill in a neutral click, record which actions run and flatten entries to
 * text, so one table can compare whole menus in German and English. A second table runs entries
 * and checks the arguments their actions receive.
 */
import { describe, expect, it } from "vitest";
import {
  menuEntries,
  type ClickContext,
  type EditFlags,
  type MenuActions,
  type MenuEntry,
} from "../../src/core/menu";
import { translate } from "../../src/core/strings";

/**
 * The flags are taken out and added back as a partial of their own, because Partial reaches only
 * one level and would otherwise demand all six flags.
 */
type Click = Partial<Omit<ClickContext, "editFlags">> & { editFlags?: Partial<EditFlags> };

/**
 * Builds a click that hit nothing in particular, then applies the overrides. The flags are merged
 * after the context is spread; in the other order a partial set such as canPaste alone would
 * replace the full one.
 */
function click(context: Click = {}): ClickContext {
  return {
    isEditable: false,
    misspelledWord: "",
    dictionarySuggestions: [],
    linkURL: "",
    mediaType: "none",
    srcURL: "",
    x: 7,
    y: 9,
    selectionText: "",
    ...context,
    editFlags: {
      canUndo: false,
      canRedo: false,
      canCut: false,
      canCopy: false,
      canPaste: false,
      canSelectAll: false,
      ...context.editFlags,
    },
  };
}

/** Every call an entry makes, as "action argument". */
function recorder(dev = false): { calls: string[]; actions: MenuActions } {
  // The returned actions write into this same array, so its order is the order in which entries
  // were run.
  const calls: string[] = [];
  const note =
    (name: string) =>
    (value: unknown): void => {
      // JSON keeps the argument's type visible: text appears in quotes and a click position as an
      // object.
      calls.push(`${name} ${JSON.stringify(value)}`);
    };
  // The inspect action is present only in a development run. Its presence is what makes the
  // Inspect entry appear, since menuEntries receives no separate flag.
  const actions: MenuActions = {
    replace: note("replace"),
    learn: note("learn"),
    openLink: note("openLink"),
    copyText: note("copyText"),
    copyImage: note("copyImage"),
    saveImage: note("saveImage"),
    edit: note("edit"),
    ...(dev ? { inspect: note("inspect") } : {}),
  };
  return { calls, actions };
}

/** A separator is "—", a disabled entry is its label in brackets. */
function shown(entries: readonly MenuEntry[]): string[] {
  return entries.map((entry) =>
    entry.kind === "separator" ? "—" : entry.enabled ? entry.label : `[${entry.label}]`,
  );
}

/**
 * More suggestions than the menu shows: the expected lists take the first five.
 */
const EIGHT = ["Menü", "Menus", "Menue", "Mena", "Meno", "Meni", "Menuu", "Menüs"];
const PASTE_ONLY = { canPaste: true, canSelectAll: true };
/**
 * The editing block that belongs to PASTE_ONLY. Commands that are not possible stay listed but
 * disabled, so the block keeps its shape whatever the flags are.
 */
const EDIT_DE = [
  "[Rückgängig]",
  "[Wiederholen]",
  "—",
  "[Ausschneiden]",
  "[Kopieren]",
  "Einfügen",
  "—",
  "Alles auswählen",
];
const EDIT_EN = ["[Undo]", "[Redo]", "—", "[Cut]", "[Copy]", "Paste", "—", "Select All"];

/**
 * Each row holds a name, the click, whether it is a development run, and the expected German and
 * English labels. Separators stand only between groups that have entries, never first or last.
 * Links other than web and mail links add nothing, an image from data: can be copied but not
 * saved, and spelling entries need an editable field. Outside such a field only a selection that
 * is not blank offers Copy.
 */
const CASES: [string, Click, boolean, string[], string[]][] = [
  [
    "a misspelled word with eight suggestions",
    { isEditable: true, misspelledWord: "Menu", dictionarySuggestions: EIGHT, editFlags: PASTE_ONLY },
    false,
    [...EIGHT.slice(0, 5), "Zum Wörterbuch hinzufügen", "—", ...EDIT_DE],
    [...EIGHT.slice(0, 5), "Add to Dictionary", "—", ...EDIT_EN],
  ],
  [
    "a misspelled word without suggestions",
    { isEditable: true, misspelledWord: "Xqz", editFlags: PASTE_ONLY },
    false,
    ["[Keine Vorschläge]", "Zum Wörterbuch hinzufügen", "—", ...EDIT_DE],
    ["[No Suggestions]", "Add to Dictionary", "—", ...EDIT_EN],
  ],
  [
    "a misspelled word outside an editable field",
    { misspelledWord: "Xqz", dictionarySuggestions: ["Xyz"] },
    false,
    [],
    [],
  ],
  [
    "a link whose address begins with MAILTO:",
    { linkURL: "MAILTO:ana@demo.ch" },
    false,
    ["Link öffnen", "Link kopieren"],
    ["Open Link", "Copy Link"],
  ],
  ["a tel: link", { linkURL: "tel:+41441234567" }, false, [], []],
  ["an ftp: link", { linkURL: "ftp://files.demo.ch/menu.pdf" }, false, [], []],
  [
    "an image from data:",
    { mediaType: "image", srcURL: "data:image/png;base64,AAAA" },
    false,
    ["Bild kopieren"],
    ["Copy Image"],
  ],
  [
    "an image over HTTPS inside a link",
    { mediaType: "image", srcURL: "HTTPS://demo.velu.app/a.png", linkURL: "https://demo.velu.app/x" },
    false,
    ["Link öffnen", "Link kopieren", "—", "Bild kopieren", "Bild speichern"],
    ["Open Link", "Copy Link", "—", "Copy Image", "Save Image"],
  ],
  ["a video", { mediaType: "video", srcURL: "https://demo.velu.app/a.mp4" }, false, [], []],
  ["page text without selection", {}, false, [], []],
  ["a blank selection", { selectionText: " \n\t" }, false, [], []],
  [
    "selected text outside an editable field",
    { selectionText: "Rösti", editFlags: { canCopy: true, canSelectAll: true } },
    false,
    ["Kopieren"],
    ["Copy"],
  ],
  [
    "a misspelled word in an editable field that is also a link",
    {
      isEditable: true,
      misspelledWord: "Rösit",
      dictionarySuggestions: ["Rösti"],
      linkURL: "https://demo.velu.app/menu",
      selectionText: "Rösit",
      editFlags: { canUndo: true, canCut: true, canCopy: true, canPaste: true, canSelectAll: true },
    },
    false,
    [
      "Rösti",
      "Zum Wörterbuch hinzufügen",
      "—",
      "Link öffnen",
      "Link kopieren",
      "—",
      "Rückgängig",
      "[Wiederholen]",
      "—",
      "Ausschneiden",
      "Kopieren",
      "Einfügen",
      "—",
      "Alles auswählen",
    ],
    [
      "Rösti",
      "Add to Dictionary",
      "—",
      "Open Link",
      "Copy Link",
      "—",
      "Undo",
      "[Redo]",
      "—",
      "Cut",
      "Copy",
      "Paste",
      "—",
      "Select All",
    ],
  ],
  ["page text in a development run", {}, true, ["Untersuchen"], ["Inspect"]],
  [
    "an image in a development run",
    { mediaType: "image", srcURL: "https://demo.velu.app/a.png" },
    true,
    ["Bild kopieren", "Bild speichern", "—", "Untersuchen"],
    ["Copy Image", "Save Image", "—", "Inspect"],
  ],
  [
    "an editable field in a development run",
    { isEditable: true, editFlags: PASTE_ONLY },
    true,
    [...EDIT_DE, "—", "Untersuchen"],
    [...EDIT_EN, "—", "Inspect"],
  ],
];

describe("context menu entries", () => {
  it.each(CASES)("%s", (_name, context, dev, german, english) => {
    // Both languages are built from the same click, so a difference in structure, and not just in
    // wording, would show up as well.
    const de = menuEntries(click(context), (text) => translate("de", text), recorder(dev).actions);
    const en = menuEntries(click(context), (text) => translate("en", text), recorder(dev).actions);
    expect(shown(de)).toEqual(german);
    expect(shown(en)).toEqual(english);
  });

  it.each([
    [
      "suggestions replace, the dictionary learns the misspelled word",
      { isEditable: true, misspelledWord: "Rösit", dictionarySuggestions: ["Rösti", "Röst"] },
      ["Rösti", "Röst", "Zum Wörterbuch hinzufügen"],
      ['replace "Rösti"', 'replace "Röst"', 'learn "Rösit"'],
    ],
    [
      "a mail link opens as it is and copies without its prefix",
      { linkURL: "MailTo:ana@demo.ch" },
      ["Link öffnen", "Link kopieren"],
      ['openLink "MailTo:ana@demo.ch"', 'copyText "ana@demo.ch"'],
    ],
    [
      "an image copies at the click and saves its source",
      { mediaType: "image", srcURL: "https://demo.velu.app/a.png", x: 31, y: 42 },
      ["Bild kopieren", "Bild speichern", "Untersuchen"],
      ['copyImage {"x":31,"y":42}', 'saveImage "https://demo.velu.app/a.png"', 'inspect {"x":31,"y":42}'],
    ],
    [
      "the editing entries run their commands",
      { isEditable: true },
      ["Rückgängig", "Wiederholen", "Ausschneiden", "Kopieren", "Einfügen", "Alles auswählen"],
      ['edit "undo"', 'edit "redo"', 'edit "cut"', 'edit "copy"', 'edit "paste"', 'edit "selectAll"'],
    ],
  ] as const)("%s", (_name, context, labels, expected) => {
    // Recorded as a development run so that the Inspect entry exists for the image row.
    const { calls, actions } = recorder(true);
    // The identity function stands in for translation, which works because the German labels are
    // themselves the keys.
    const entries = menuEntries(click(context), (text) => text, actions);
    for (const label of labels) {
      // Entries are found by label, not by position, so separators and unrelated entries do not
      // matter.
      const entry = entries.find((candidate) => candidate.kind === "item" && candidate.label === label);
      // Gives a readable failure for a missing label and also narrows the type, since a separator
      // has no run.
      if (entry?.kind !== "item") throw new Error(`no entry ${label}`);
      // In the editing row all flags are false, so these entries are disabled. Running them still
      // calls the action; being disabled affects only the enabled mark.
      entry.run();
    }
    expect(calls).toEqual(expected);
  });
});
