// The entries of a web view's context menu, decided from what was right-clicked. The host
// passes the runtime's context-menu parameters through unchanged; only these fields matter.
import { isPageLink } from "./links";

export type EditCommand = "undo" | "redo" | "cut" | "copy" | "paste" | "selectAll";

export interface EditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
}

/** What the web view reports about a right-click, under the runtime's own field names. */
export interface ClickContext {
  isEditable: boolean;
  /** Empty when the spellchecker marks no word under the pointer. */
  misspelledWord: string;
  /** Best first. */
  dictionarySuggestions: readonly string[];
  linkURL: string;
  /** Only "image" matters. */
  mediaType: string;
  srcURL: string;
  x: number;
  y: number;
  editFlags: EditFlags;
  selectionText: string;
}

export interface Position {
  x: number;
  y: number;
}

export interface MenuActions {
  replace(word: string): void;
  learn(word: string): void;
  openLink(address: string): void;
  copyText(text: string): void;
  copyImage(position: Position): void;
  saveImage(address: string): void;
  edit(command: EditCommand): void;
  /** Only in development runs. */
  inspect?(position: Position): void;
}

export type MenuEntry =
  { kind: "item"; label: string; enabled: boolean; run: () => void } | { kind: "separator" };

/**
 * Applied with `slice` to a list that comes best first, so a word with eight suggestions offers
 * the first five and drops the weakest three.
 */
const MAX_SUGGESTIONS = 5;
/**
 * Decides whether an image can be saved: one with a `data:` or `blob:` source gets the copy entry
 * but no save entry.
 */
const WEB_ADDRESS = /^https?:/i;
/**
 * Removed only from the copied text, so that a mail link pastes as the bare address; opening the
 * link still passes the full `mailto:` form.
 */
const MAIL_PREFIX = /^mailto:/i;

type Translate = (text: string) => string;

/** The context menu's entries, in their groups; no platform call. */
export function menuEntries(context: ClickContext, tr: Translate, actions: MenuActions): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const item = (label: string, run: () => void, enabled = true): void => {
    entries.push({ kind: "item", label, enabled, run });
  };
  // Closes a group. It adds nothing to an empty list or after another separator, so a group
  // without entries leaves no leading or doubled line, and callers needn't check what came before.
  const separate = (): void => {
    const last = entries[entries.length - 1];
    if (last && last.kind !== "separator") entries.push({ kind: "separator" });
  };
  const { editFlags: can, x, y } = context;

  const word = context.misspelledWord;
  // The spelling group needs an editable field, since replacing a word makes no sense in read-only
  // text.
  if (context.isEditable && word !== "") {
    const suggestions = context.dictionarySuggestions.slice(0, MAX_SUGGESTIONS);
    for (const suggestion of suggestions) item(suggestion, () => actions.replace(suggestion));
    // A disabled entry with an empty action tells the user that the word was checked but nothing
    // fits; learning the word stays possible.
    if (suggestions.length === 0) item(tr("Keine Vorschläge"), () => {}, false);
    item(tr("Zum Wörterbuch hinzufügen"), () => actions.learn(word));
    separate();
  }

  const link = context.linkURL;
  // An empty `linkURL`, a telephone link or any other scheme fails this test and gets no link
  // group at all.
  if (isPageLink(link)) {
    item(tr("Link öffnen"), () => actions.openLink(link));
    item(tr("Link kopieren"), () => actions.copyText(link.replace(MAIL_PREFIX, "")));
    separate();
  }

  const source = context.srcURL;
  if (context.mediaType === "image" && source !== "") {
    item(tr("Bild kopieren"), () => actions.copyImage({ x, y }));
    if (WEB_ADDRESS.test(source)) item(tr("Bild speichern"), () => actions.saveImage(source));
    separate();
  }

  // Returns the handler instead of running the command, so `edit("undo")` can be passed as an
  // item's `run` and acts only on the click.
  const edit = (command: EditCommand) => () => actions.edit(command);
  // In an editable field all six commands are listed and the flags only grey them out. Elsewhere
  // just the copy entry appears, and only if the selection holds more than white space.
  if (context.isEditable) {
    item(tr("Rückgängig"), edit("undo"), can.canUndo);
    item(tr("Wiederholen"), edit("redo"), can.canRedo);
    separate();
    item(tr("Ausschneiden"), edit("cut"), can.canCut);
    item(tr("Kopieren"), edit("copy"), can.canCopy);
    item(tr("Einfügen"), edit("paste"), can.canPaste);
    separate();
    item(tr("Alles auswählen"), edit("selectAll"), can.canSelectAll);
  } else if (context.selectionText.trim() !== "") {
    item(tr("Kopieren"), edit("copy"), can.canCopy);
  }

  // The local constant keeps the check for undefined valid inside the later callback. The function
  // is called detached from `actions`, so an implementation must not rely on `this`.
  const inspect = actions.inspect;
  if (inspect) {
    separate();
    item(tr("Untersuchen"), () => inspect({ x, y }));
  }

  // The groups end with a separator without knowing whether another follows. A click on a plain
  // link yields open, copy, separator, and the last is dropped here. The result is empty when
  // nothing applied.
  while (entries[entries.length - 1]?.kind === "separator") entries.pop();
  return entries;
}
