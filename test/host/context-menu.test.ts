/*
 * Right-clicks pages of the Electron double and checks the context menu that pops up: which
 * entries it has, in which language, and what picking one does. A test boots the app through
 * `app()`, fires `rightClick` with the parameters of a click, takes the newest entry of
 * `menuRecord.popups` and triggers entries by their label. The main window's tests use the menu
 * the app attached itself, while the last test attaches one to a window of its own. Temporary
 * folders collect in `dirs` and are deleted after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeBrowserWindow } from "../electron/browser-window";
import type { FakeMenu } from "../electron/menu";
import { boot, type BootOptions } from "../support/boot";

const dirs: string[] = [];

// `splice(0)` empties the shared list while handing out its entries, so the next test starts with
// no folders of this one.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The app on a fresh double with a stored origin, and its main window. */
async function app(options: BootOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), "velu-context-"));
  dirs.push(dir);
  // The options come last and win. A given `env` replaces this one as a whole, so `VELU_USER_DATA`
  // would then have to be repeated.
  const booted = await boot({ userData: dir, env: { VELU_USER_DATA: dir }, ...options });
  const { electron } = booted;
  const win = electron.BrowserWindow.getAllWindows()[0] as FakeBrowserWindow;
  return { ...booted, win, contents: win.webContents };
}

function lastPopup(electron: Awaited<ReturnType<typeof app>>["electron"]) {
  // Popups are recorded in order, so the last is the newest; the result is undefined as long as no
  // menu has popped up.
  return electron.menuRecord.popups.at(-1);
}

function labels(menu: FakeMenu): string[] {
  // The dash stands for a separator, so one array comparison checks grouping and order together.
  return menu.items.map((item) => (item.type === "separator" ? "—" : item.label));
}

function pick(menu: FakeMenu, label: string, window?: FakeBrowserWindow): void {
  const item = menu.items.find((candidate) => candidate.label === label);
  // A missing entry fails here with its label instead of as a property access on undefined.
  if (!item) throw new Error(`no entry ${label}`);
  item.trigger(window as never);
}

describe("the main window's context menu", () => {
  it("pops up at the pointer in the main window; its entries act on the view, session and clipboard", async () => {
    const { electron, win, contents } = await app();
    // `editFlags` grants only pasting and selecting all; the other editing entries still appear in
    // the list below.
    contents.rightClick({
      isEditable: true,
      misspelledWord: "Rösit",
      dictionarySuggestions: ["Rösti"],
      linkURL: "mailto:ana@demo.ch",
      editFlags: { canPaste: true, canSelectAll: true },
    });
    const popup = lastPopup(electron)!;
    expect(popup.options.window).toBe(win);
    expect(labels(popup.menu)).toEqual([
      "Rösti",
      "Zum Wörterbuch hinzufügen",
      "—",
      "Link öffnen",
      "Link kopieren",
      "—",
      "Rückgängig",
      "Wiederholen",
      "—",
      "Ausschneiden",
      "Kopieren",
      "Einfügen",
      "—",
      "Alles auswählen",
    ]);
    for (const label of ["Rösti", "Zum Wörterbuch hinzufügen", "Link kopieren", "Einfügen", "Kopieren"])
      pick(popup.menu, label, win);
    expect(contents.editing.replacements).toEqual(["Rösti"]);
    expect(await contents.session.listWordsInSpellCheckerDictionary()).toEqual(["Rösit"]);
    // The mailto link is copied as the bare address, without its scheme. Polling allows for a
    // clipboard write that finishes after `pick` has returned.
    await vi.waitFor(async () => expect(await electron.clipboard.readText()).toBe("ana@demo.ch"));
    // "Kopieren" is disabled here: picking it does nothing.
    expect(contents.editing.commands).toEqual(["paste"]);
  });

  it("copies an image at the click's position", async () => {
    const { electron, contents } = await app();
    contents.rightClick({ mediaType: "image", srcURL: "data:image/png;base64,AAAA", x: 31, y: 42 });
    const popup = lastPopup(electron)!;
    expect(labels(popup.menu)).toEqual(["Bild kopieren"]);
    pick(popup.menu, "Bild kopieren");
    expect(electron.clipboard.image).toEqual({ contentsId: contents.id, x: 31, y: 42 });
  });

  it.each([
    ["a development run", { automation: false }, true],
    ["a packaged run", { automation: false, packaged: true }, false],
    ["automation mode", { automation: true }, false],
  ] as const)("in %s offers Untersuchen: %s", async (_name, options, inspect) => {
    const { electron, contents } = await app({ platform: "win32", ...options });
    // Comparing counts proves that no menu popped up at all, not merely one without the entry.
    const before = electron.menuRecord.popups.length;
    contents.rightClick({ x: 5, y: 6 });
    if (!inspect) {
      expect(electron.menuRecord.popups.length).toBe(before);
      return;
    }
    const popup = lastPopup(electron)!;
    expect(labels(popup.menu)).toEqual(["Untersuchen"]);
    pick(popup.menu, "Untersuchen");
    expect(contents.editing.inspected).toEqual([{ x: 5, y: 6 }]);
    expect(contents.isDevToolsOpened()).toBe(true);
  });
});

describe("the context menu of other windows", () => {
  it("sends links to the default browser, with labels in the language of each right-click", async () => {
    const { electron } = await app();
    // Imported after the boot, because an import at the top would load these modules before a
    // double has been started.
    const { attachContextMenu, outsideActions } = await import("../../src/main/context-menu");
    const { translate } = await import("../../src/core/strings");
    const win = new electron.BrowserWindow({ show: false, webPreferences: { partition: "persist:velu" } });
    const opened: string[] = [];
    // The translation callback reads this variable on each call, so changing it between two
    // right-clicks shows that labels are looked up per click and not once when the menu is
    // attached.
    let language: "de" | "it" = "de";
    attachContextMenu(
      win.webContents as never,
      (text) => translate(language, text),
      outsideActions(win.webContents as never, (address) => opened.push(address)),
    );
    win.webContents.rightClick({ linkURL: "https://accounts.google.com/help" });
    expect(labels(lastPopup(electron)!.menu)).toEqual(["Link öffnen", "Link kopieren"]);
    language = "it";
    win.webContents.rightClick({ linkURL: "https://accounts.google.com/help" });
    const popup = lastPopup(electron)!;
    expect(popup.options.window).toBe(win);
    expect(labels(popup.menu)).toEqual(["Apri link", "Copia link"]);
    pick(popup.menu, "Apri link");
    expect(opened).toEqual(["https://accounts.google.com/help"]);
  });
});
