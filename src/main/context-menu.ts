// Binds the context menu to a web view: the entries come from what was right-clicked and act
// on that view, its session's spellchecker and the clipboard.
import { BrowserWindow, Menu, clipboard, type MenuItemConstructorOptions, type WebContents } from "electron";
import { menuEntries, type MenuEntry } from "../core/menu";
import { DEV } from "./constants";

export interface ContextActions {
  openLink(address: string): void;
  saveImage(address: string): void;
}

type Translate = (text: string) => string;

function template(entries: readonly MenuEntry[]): MenuItemConstructorOptions[] {
  return entries.map((entry) =>
    entry.kind === "separator"
      ? { type: "separator" }
      : { label: entry.label, enabled: entry.enabled, click: () => entry.run() },
  );
}

/** From now on every right-click in the view shows its menu; labels follow the current language. */
export function attachContextMenu(contents: WebContents, tr: Translate, actions: ContextActions): void {
  contents.on("context-menu", (_event, params) => {
    const entries = menuEntries(params, tr, {
      replace: (word) => contents.replaceMisspelling(word),
      learn: (word) => void contents.session.addWordToSpellCheckerDictionary(word),
      openLink: actions.openLink,
      copyText: (text) => void clipboard.writeText(text).catch(() => {}),
      copyImage: ({ x, y }) => contents.copyImageAt(x, y),
      saveImage: actions.saveImage,
      edit: (command) => contents[command](),
      ...(DEV ? { inspect: ({ x, y }) => contents.inspectElement(x, y) } : {}),
    });
    if (entries.length === 0) return;
    const window = BrowserWindow.fromWebContents(contents) ?? undefined;
    Menu.buildFromTemplate(template(entries)).popup(window ? { window } : {});
  });
}

/** For windows beside the main one: links go to the default browser, images download here. */
export function outsideActions(
  contents: WebContents,
  openExternal: (address: string) => void,
): ContextActions {
  return { openLink: openExternal, saveImage: (address) => contents.downloadURL(address) };
}
