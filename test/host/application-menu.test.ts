/*
 * Boots the app as on macOS over the Electron double and checks its application menu through the
 * labels, states and effects of its entries. In automation mode the menu is read from the handle,
 * because none is installed. Outside it, a development server is connected and left again while
 * the double counts how often a menu is installed. The last group starts with a stored server and
 * compares the page's zoom with the settings file after each entry. Temporary folders and servers
 * go on one shared list, which is worked off after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { start as startServer, type DevServer } from "../../dev/server";
import type { FakeMenu } from "../electron/menu";
import { frameOf } from "../electron/ipc";
import { boot } from "../support/boot";

/**
 * Undo steps of the running test. Whoever creates a folder or starts a server adds its removal
 * here at once, so that it also happens when a later expectation fails.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list for the next test. The steps run one after another in reverse, so
  // what was set up last is taken down first: the app's folder goes before the server that was
  // started ahead of it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Boots with a fresh user-data folder, so no settings carry over from another test. Without
 * `automation` the choice is left to `boot`, which then runs in automation mode; the first
 * language also serves as the locale.
 */
async function app(options: { automation?: boolean; languages?: string[]; downloads?: string } = {}) {
  const dir = mkdtempSync(join(tmpdir(), "velu-menu-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const languages = options.languages ?? ["de-CH"];
  return boot({
    platform: "darwin",
    automation: options.automation,
    userData: dir,
    env: { VELU_USER_DATA: dir, VELU_DOWNLOADS: options.downloads },
    locale: languages[0],
    preferredLanguages: languages,
  });
}

/** Each menu as its label and its entries; a separator is "—", a disabled entry in brackets. */
function outline(menu: FakeMenu): string[][] {
  // A top menu with a role is reduced to its label and role, such as "Edit (editMenu)", and its
  // entries are left out. The Help menu has a role too, so its entries need the separate test
  // below.
  return menu.items.map((top) => [
    top.role ? `${top.label} (${top.role})` : top.label,
    ...(top.role ? [] : (top.submenu?.items ?? [])).map((item) =>
      item.type === "separator"
        ? "—"
        : `${item.enabled ? item.label : `[${item.label}]`}${item.role ? ` (${item.role})` : ""}`,
    ),
  ]);
}

describe("the application menu's entries", () => {
  it.each([
    [
      ["de-CH"],
      "Hilfe",
      [
        "Über Velu (about)",
        "—",
        "[Restaurant wechseln …]",
        "—",
        "Dienste (services)",
        "—",
        "Velu ausblenden (hide)",
        "Andere ausblenden (hideOthers)",
        "Alle einblenden (unhide)",
        "—",
        "Velu beenden (quit)",
      ],
    ],
    [
      ["en-GB"],
      "Help",
      [
        "About Velu (about)",
        "—",
        "[Switch restaurant…]",
        "—",
        "Services (services)",
        "—",
        "Hide Velu (hide)",
        "Hide Others (hideOthers)",
        "Show All (unhide)",
        "—",
        "Quit Velu (quit)",
      ],
    ],
  ])(
    "in %s: the app's own menu, the standard Edit, View and Window menus, then %s",
    async (languages, help, own) => {
      // The switch entry is bracketed in both rows because a fresh folder has no restaurant set
      // yet.
      const { handle } = await app({ languages });
      expect(outline(handle!.appMenu() as never)).toEqual([
        ["Velu", ...own],
        ["Edit (editMenu)"],
        ["View (viewMenu)"],
        ["Window (windowMenu)"],
        [`${help} (help)`],
      ]);
    },
  );

  it.each([
    ["de-CH", ["Benachrichtigungen prüfen …", "Protokolle anzeigen", "Support-Paket speichern"]],
    ["fr-CH", ["Vérifier les notifications…", "Afficher les journaux", "Enregistrer le paquet d’assistance"]],
  ])("in %s the Help menu holds the help entries %j, which act", async (language, labels) => {
    const downloads = mkdtempSync(join(tmpdir(), "velu-menu-dl-"));
    cleanups.push(() => rmSync(downloads, { recursive: true, force: true }));
    const { handle } = await app({ languages: [language], downloads });
    // Help is the last menu in the bar, and its role confirms that the right one was picked before
    // its entries are compared.
    const help = (handle!.appMenu() as unknown as FakeMenu).items.at(-1)!;
    expect(help.role).toBe("help");
    const entries = help.submenu!.items;
    expect(entries.map((item) => [item.id, item.label])).toEqual([
      ["check", labels[0]],
      ["logs", labels[1]],
      ["bundle", labels[2]],
    ]);
    entries[0]!.trigger();
    expect(handle!.isShown(handle!.help.checkWindow.win!)).toBe(true);
    // The folder is read right after the trigger, without waiting, so the support package must be
    // written by the time `trigger()` returns. The folder is new, so the list must hold exactly
    // this one file.
    entries[2]!.trigger();
    expect(readdirSync(downloads)).toEqual([expect.stringMatching(/^Velu-Support-[\d-]+\.zip$/)]);
  });

  it("in automation mode the handle offers the menu, but none is installed", async () => {
    const { electron, handle } = await app();
    expect(electron.Menu.getApplicationMenu()).toBeNull();
    expect(handle!.appMenu().getMenuItemById("switch")?.enabled).toBe(false);
  });
});

describe("on macOS, outside automation mode", () => {
  it("rebuilds the menu only after a connect, a language change or a switch", async () => {
    const velu: DevServer = await startServer({ port: 0, pace: "manual" });
    cleanups.push(() => velu.close());
    const { electron } = await app({ automation: false });
    const { menuRecord, ipcMain, dialog } = electron;
    const win = electron.BrowserWindow.getAllWindows()[0]!;
    // Looked up anew on each use, because a rebuild replaces the installed menu; an entry kept
    // from before would still show its old label and state.
    const installed = () => electron.Menu.getApplicationMenu() as unknown as FakeMenu;
    const switchEntry = () => installed().getMenuItemById("switch")!;

    // Start-up installs it once, with the switch disabled while no origin is set.
    expect(menuRecord.applicationMenuSets).toBe(1);
    expect(switchEntry()).toMatchObject({ label: "Restaurant wechseln …", enabled: false });

    // The connect call below is sent in the name of the setup page, so the window must have loaded
    // it first.
    await vi.waitFor(() => expect(win.webContents.getURL()).toBe("velu-app://velu/setup.html"));
    const setup = frameOf("velu-app://velu/setup.html");
    expect(await ipcMain.deliverInvoke("velu:connect", win.webContents, setup, velu.url)).toEqual({
      ok: true,
    });
    expect(menuRecord.applicationMenuSets).toBe(2);
    expect(switchEntry().enabled).toBe(true);

    // The sync engine's status changes that follow (it is not signed in) refresh the
    // indicators, not the menu.
    await vi.waitFor(() => expect(velu.requests.some((r) => r.path.startsWith("/api/events"))).toBe(true));
    // That nothing happens cannot be waited for, so a short pause gives a late rebuild the chance
    // to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(menuRecord.applicationMenuSets).toBe(2);

    const webClient = frameOf(`${velu.url}/`);
    // The app already runs in German, so "de-AT" changes no label and the count stays at 2.
    // "en-US" does change the language and brings it to 3.
    ipcMain.deliverSend("velu:lang", win.webContents, webClient, "de-AT");
    expect(menuRecord.applicationMenuSets).toBe(2);
    ipcMain.deliverSend("velu:lang", win.webContents, webClient, "en-US");
    expect(menuRecord.applicationMenuSets).toBe(3);
    expect(switchEntry()).toMatchObject({ label: "Switch restaurant…", enabled: true });

    // Its switch entry asks first, then leaves the restaurant.
    switchEntry().trigger();
    // The switch goes through a dialog and finishes later, so the fourth installation is awaited
    // before the rest is read. The language outlasts the switch: the labels stay English while the
    // entry is disabled again.
    await vi.waitFor(() => expect(menuRecord.applicationMenuSets).toBe(4));
    expect(dialog.shown.at(-1)?.options.message).toBe("Switch restaurant?");
    expect(switchEntry()).toMatchObject({ label: "Switch restaurant…", enabled: false });
  });
});

describe("the View menu's zoom entries", () => {
  it("step the web client's stored zoom, as the keys do, and bring it back to 1", async () => {
    const server = await startServer({ port: 0, pace: "manual" });
    cleanups.push(() => server.close());
    const dir = mkdtempSync(join(tmpdir(), "velu-menu-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const { writeFileSync, readFileSync } = await import("node:fs");
    // The settings must be in place before boot, so that the app starts with a server and goes to
    // the web client instead of the setup page. That is why this test does not use `app()`.
    writeFileSync(join(dir, "settings.json"), JSON.stringify({ server: server.url, language: "de" }));
    const { handle } = await boot({ platform: "darwin", userData: dir, env: { VELU_USER_DATA: dir } });
    await vi.waitFor(() => expect(handle!.main.view).toBe("app"), { timeout: 5_000 });
    const view = (handle!.appMenu() as unknown as FakeMenu).items.find((item) => item.role === "viewMenu")!;
    const entry = (id: string) => view.submenu!.getMenuItemById(id)!;
    expect(["zoom-reset", "zoom-in", "zoom-out"].map((id) => entry(id).label)).toEqual([
      "Originalgrösse",
      "Vergrössern",
      "Verkleinern",
    ]);
    const zoom = () =>
      (handle!.main.win.webContents as unknown as { getZoomFactor(): number }).getZoomFactor();
    // Read from disk on every call, so the checks below also require that each step is saved by
    // the time its trigger returns.
    const stored = () => JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).zoom;
    // Without a stored zoom the page starts at 1. Two steps in lead to 1.25, one step out to 1.1,
    // and the reset to 1; page and file must agree each time.
    entry("zoom-in").trigger();
    entry("zoom-in").trigger();
    expect([zoom(), stored()]).toEqual([1.25, 1.25]);
    entry("zoom-out").trigger();
    expect([zoom(), stored()]).toEqual([1.1, 1.1]);
    entry("zoom-reset").trigger();
    expect([zoom(), stored()]).toEqual([1, 1]);
  });
});
