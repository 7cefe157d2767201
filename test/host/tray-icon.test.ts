/*
 * Feeds TrayInfo snapshots to a TrayIcon on a fake Electron and checks the outcome on two sides:
 * in the icon's own fields, and in what the platform recorded for the tray, the window's overlay
 * and the dock. A test calls setup first, then update, which completes a partial snapshot and
 * passes it on with a window. The icon keeps state between updates, so several tests depend on the
 * order of two of them: the second shows what is redone, removed or left alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { Language } from "../../shared/language";
import type { TrayInfo } from "../../src/main/tray-icon";
import type { FakeBrowserWindow } from "../electron/browser-window";
import { boot, type BootOptions } from "../support/boot";

/**
 * The state that adds nothing to the name in the tooltip. Updates spread their fields over this
 * base and not over the previous snapshot, so a field left out falls back to its value here:
 * unread 3, then an update without unread, means 0.
 */
const QUIET: TrayInfo = {
  configured: false,
  status: "idle",
  unread: 0,
  approvals: 0,
  autostart: false,
  blocked: false,
};

/**
 * Boots the app on the fake platform, then builds another TrayIcon whose callbacks are spies. The
 * tray module is imported here, after the boot; the import at the top of the file takes just its
 * type, which loads nothing.
 */
async function setup(options: BootOptions & { language?: Language } = {}) {
  const { language = "de", ...bootOptions } = options;
  // The order of the spread matters: automation false is a default that a test can override, while
  // ready false stands last and holds whatever the options say, because the next line triggers
  // ready itself.
  const { electron } = await boot({ automation: false, ...bootOptions, ready: false });
  electron.fake.ready();
  const { TrayIcon } = await import("../../src/main/tray-icon");
  const { translate } = await import("../../src/core/strings");
  // An object and not a plain string, since tr reads the language at each call; a test changes it
  // later through the returned reference.
  const current = { language };
  const deps = {
    tr: (text: string, values?: Record<string, string | number>) => translate(current.language, text, values),
    open: vi.fn(),
    quick: vi.fn(),
    approvals: vi.fn(),
    autostart: vi.fn(),
    switchRestaurant: vi.fn(),
    check: vi.fn(),
    logs: vi.fn(),
    bundle: vi.fn(),
    quit: vi.fn(),
  };
  const icon = new TrayIcon(deps);
  // The app started by the boot has a tray of its own; ours is the last one made.
  const tray = bootOptions.automation ? undefined : electron.trays.at(-1);
  const window = new electron.BrowserWindow({ show: false });
  const update = (info: Partial<TrayInfo>) => icon.update({ ...QUIET, ...info }, window as never);
  /** Every call the tray icon could make on the platform, summed. */
  const platformCalls = () =>
    (tray?.calls.length ?? 0) +
    window.record.overlayCalls +
    (electron.app.dock?.badgeCalls ?? 0) +
    electron.menuRecord.built +
    electron.nativeImageRecord.created;
  return { electron, icon, deps, window: window as FakeBrowserWindow, update, tray, platformCalls, current };
}

/**
 * Read from the template, which is filled in automation mode too, where there is no platform menu.
 * A separator appears as an empty label.
 */
const labels = (icon: { template: { label: string }[] }) => icon.template.map((entry) => entry.label);
/**
 * Cuts everything up to the last slash or backslash, so either kind of path leaves the bare file
 * name; without an image the result is undefined.
 */
const fileOf = (image: { path: string } | null | undefined) => image?.path.replace(/^.*[/\\]/, "");

describe("the tray icon", () => {
  it("not configured and without a snapshot: tooltip Velu, switch and approvals disabled, no badge", async () => {
    const { icon, update, tray, window } = await setup();
    // On screen at once, without tooltip or menu until the first update.
    expect([fileOf(tray!.image), tray!.image.isEmpty(), tray!.tooltip, tray!.menu]).toEqual([
      "tray.ico",
      false,
      "",
      null,
    ]);
    update({});
    expect(icon.tooltip).toBe("Velu");
    expect(tray!.tooltip).toBe("Velu");
    expect(labels(icon)).toEqual([
      "Öffnen",
      "Schnellfrage",
      "Freigaben",
      "Stummschalten",
      "",
      "Mit Windows starten",
      "Restaurant wechseln …",
      "",
      "Benachrichtigungen prüfen …",
      "Protokolle anzeigen",
      "Support-Paket speichern",
      "",
      "Beenden",
    ]);
    const menu = tray!.menu!;
    expect(menu.items.map((item) => [item.id, item.type, item.enabled])).toEqual([
      ["open", "normal", true],
      ["quick", "normal", true],
      ["approvals", "normal", false],
      ["mute", "submenu", true],
      [undefined, "separator", true],
      ["autostart", "checkbox", true],
      ["switch", "normal", false],
      [undefined, "separator", true],
      ["check", "normal", true],
      ["logs", "normal", true],
      ["bundle", "normal", true],
      [undefined, "separator", true],
      ["quit", "normal", true],
    ]);
    // The mute's choices reach the host with their entry, through the platform's submenu.
    const submenu = menu.getMenuItemById("mute")!.submenu!;
    expect(submenu.items.map((item) => [item.id, item.type, item.enabled])).toEqual([
      ["mute-hour", "normal", true],
      ["mute-tomorrow", "normal", true],
      ["mute-off", "normal", false],
      [undefined, "separator", true],
      ["quiet-hours", "normal", true],
      ["mute-urgent", "checkbox", true],
    ]);
    // The shortcut is only displayed; the global shortcut is registered elsewhere.
    const quick = menu.getMenuItemById("quick")!;
    expect([quick.accelerator, quick.registerAccelerator]).toEqual(["Ctrl+Alt+Space", false]);
    expect(icon.badge).toEqual({ count: 0, description: "" });
    // A first total of 0 makes no overlay call, as there is no badge to take away. Going from 3 to
    // 0 in a later test does reach the platform, with an empty overlay.
    expect(window.record.overlayCalls).toBe(0);
    expect([fileOf(tray!.image), icon.dot]).toEqual(["tray.ico", false]);
  });

  // Windows takes an ico file and the others a png, and just macOS gets a template image, which
  // the system recolours to suit its menu bar.
  it.each([
    ["win32", "tray-dot.ico", false],
    ["darwin", "tray-dot.png", true],
    ["linux", "tray-dot.png", false],
  ] as const)(
    "on %s: offline with 12 unread shows the status, the count, the badge and the dot",
    async (platform, image, template) => {
      const { icon, update, tray, window, electron } = await setup({ platform });
      update({ configured: true, status: "offline", unread: 12 });
      expect(icon.tooltip).toBe("Velu · Nicht verbunden · 12 ungelesen");
      expect(tray!.tooltip).toBe("Velu · Nicht verbunden · 12 ungelesen");
      expect(icon.badge).toEqual({ count: 12, description: "12 ungelesen" });
      expect([fileOf(tray!.image), tray!.image.isEmpty(), tray!.image.isTemplateImage()]).toEqual([
        image,
        false,
        template,
      ]);
      // The badge goes to a different place per platform: an overlay on the window's taskbar
      // button on Windows, text on the dock on macOS, and nowhere on Linux, where icon.badge still
      // holds the count.
      if (platform === "win32") {
        const overlay = window.record.overlay!;
        // A count of 12 is drawn with the shared 9plus image, a count of 1 in a later test with
        // badge-1.png; the description gives the exact number in both cases.
        expect([fileOf(overlay.image as never), overlay.description]).toEqual([
          "badge-9plus.png",
          "12 ungelesen",
        ]);
        expect((overlay.image as never as { getScaleFactors(): number[] }).getScaleFactors()).toEqual([1, 2]);
      } else {
        expect(window.record.overlayCalls).toBe(0);
        expect(electron.app.dock?.getBadge()).toBe(platform === "darwin" ? "12" : undefined);
      }
    },
  );

  it.each([
    ["de", 1, "Velu · 1 ungelesen", "Öffnen", "Beenden"],
    ["en", 1, "Velu · 1 unread", "Open", "Quit"],
    ["fr", 2, "Velu · 2 non lus", "Ouvrir", "Quitter"],
  ] as const)(
    "in %s with %s unread: tooltip %s, menu %s … %s",
    async (language, unread, tooltip, first, last) => {
      const { icon, update, tray } = await setup({ language });
      update({ configured: true, status: "live", unread });
      expect(icon.tooltip).toBe(tooltip);
      expect([labels(icon)[0], labels(icon).at(-1)]).toEqual([first, last]);
      expect(tray!.menu!.items.map((item) => item.label)).toEqual(labels(icon));
    },
  );

  it("one approval: the count in the tooltip, the entry enabled with its number, badge 1", async () => {
    const { icon, update, window, deps, tray } = await setup();
    update({ configured: true, status: "live", approvals: 1 });
    expect(icon.tooltip).toBe("Velu · 1 Freigabe offen");
    const entry = tray!.menu!.getMenuItemById("approvals")!;
    // The number is part of the label, and the enabled state follows it: at 0 the entry is
    // disabled and reads plain Freigaben without brackets, as the first test shows.
    expect([entry.label, entry.enabled]).toEqual(["Freigaben (1)", true]);
    expect([fileOf(window.record.overlay?.image as never), window.record.overlay?.description]).toEqual([
      "badge-1.png",
      "1 Freigabe offen",
    ]);
    entry.trigger();
    expect(deps.approvals).toHaveBeenCalledTimes(1);
    update({ configured: true, status: "live", unread: 2, approvals: 3 });
    expect(icon.tooltip).toBe("Velu · 2 ungelesen · 3 Freigaben offen");
    // The badge adds unread and approvals, 2 + 3 = 5, while its description names them apart,
    // joined by a comma where the tooltip uses a dot.
    expect(icon.badge).toEqual({ count: 5, description: "2 ungelesen, 3 Freigaben offen" });
  });

  // Offline gets a word just when the app is configured: without that the tooltip stays Velu here,
  // with it the platform test above reads Nicht verbunden. Connecting, live and idle add nothing
  // to the name.
  it.each([
    ["signed-out", true, "Velu · Nicht angemeldet"],
    ["offline", false, "Velu"],
    ["connecting", true, "Velu"],
    ["live", true, "Velu"],
    ["idle", true, "Velu"],
  ] as const)("status %s while configured %s: tooltip %s", async (status, configured, tooltip) => {
    const { icon, update } = await setup();
    update({ configured, status });
    expect(icon.tooltip).toBe(tooltip);
  });

  it("the entries run their callbacks; the autostart checkbox asks for the opposite of what it shows", async () => {
    const { update, deps, tray } = await setup();
    update({ configured: true, status: "live", autostart: true });
    const menu = tray!.menu!;
    for (const id of ["open", "quick", "switch", "quit"]) menu.getMenuItemById(id)!.trigger();
    expect(
      [deps.open, deps.quick, deps.switchRestaurant, deps.quit].map((fn) => fn.mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
    const autostart = menu.getMenuItemById("autostart")!;
    expect(autostart.checked).toBe(true);
    autostart.trigger();
    // The callback receives the negation of the snapshot's autostart, so true becomes false; the
    // next update then brings the new state to the checkbox.
    expect(deps.autostart).toHaveBeenLastCalledWith(false);
    update({ configured: true, status: "live", autostart: false });
    // The menu is read from the tray anew, as the variable above holds the one from before this
    // update.
    expect(tray!.menu!.getMenuItemById("autostart")!.checked).toBe(false);
    tray!.menu!.getMenuItemById("autostart")!.trigger();
    expect(deps.autostart).toHaveBeenLastCalledWith(true);
  });

  it("a Store build: the plain entry with the ellipsis, which always asks for true", async () => {
    const { icon, update, deps, tray } = await setup({ store: true });
    // Passed explicitly, since the spread in update would otherwise keep the false from QUIET.
    // With autostart undefined there is no state to tick or to negate.
    update({ configured: true, status: "live", autostart: undefined });
    const entry = tray!.menu!.getMenuItemById("autostart")!;
    expect([entry.label, entry.type, entry.checked]).toEqual(["Mit Windows starten …", "normal", false]);
    expect(icon.template[5]?.kind).toBe("normal");
    entry.trigger();
    expect(deps.autostart).toHaveBeenCalledWith(true);
  });

  it.each([
    ["de", ["Benachrichtigungen prüfen …", "Protokolle anzeigen", "Support-Paket speichern"]],
    ["en", ["Check notifications…", "Show logs", "Save support bundle"]],
    ["fr", ["Vérifier les notifications…", "Afficher les journaux", "Enregistrer le paquet d’assistance"]],
    ["it", ["Controlla le notifiche…", "Mostra i log", "Salva il pacchetto per l’assistenza"]],
  ] as const)("in %s the help entries read %j and run their callbacks", async (language, wanted) => {
    const { update, deps, tray } = await setup({ language });
    update({ configured: true, status: "live" });
    const menu = tray!.menu!;
    const ids = ["check", "logs", "bundle"];
    expect(ids.map((id) => menu.getMenuItemById(id)!.label)).toEqual(wanted);
    for (const id of ids) menu.getMenuItemById(id)!.trigger();
    expect([deps.check, deps.logs, deps.bundle].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each([
    ["de", "Velu · Nicht verbunden · Benachrichtigungen werden blockiert – prüfen … · 2 ungelesen"],
    ["fr", "Velu · Non connecté · Les notifications sont bloquées – vérifier… · 2 non lus"],
  ] as const)("in %s failing notifications head the menu and the tooltip: %s", async (language, tooltip) => {
    const { icon, update, deps, tray } = await setup({ language });
    update({ configured: true, status: "offline", unread: 2, blocked: true });
    expect(tray!.tooltip).toBe(tooltip);
    const menu = tray!.menu!;
    // A blocked snapshot puts two items before the usual ones, the warning and a separator, so
    // open moves from index 0 to 2. Positions shift here; the ids stay valid.
    expect(menu.items.slice(0, 3).map((item) => [item.id, item.type])).toEqual([
      ["blocked", "normal"],
      [undefined, "separator"],
      ["open", "normal"],
    ]);
    expect(tooltip).toContain(menu.items[0]!.label);
    menu.items[0]!.trigger();
    expect(deps.check).toHaveBeenCalledTimes(1);
    update({ configured: true, status: "offline", unread: 2, blocked: false });
    expect(icon.template.some((entry) => entry.id === "blocked")).toBe(false);
    // The variable holds the menu read before this update, so its first item supplies the
    // warning's text to look for.
    expect(tray!.tooltip).not.toContain(menu.items[0]!.label);
  });

  it("a click and a double-click on the icon open the main window", async () => {
    const { deps, tray } = await setup();
    tray!.click();
    expect(deps.open).toHaveBeenCalledTimes(1);
    tray!.doubleClick();
    // A double-click adds two calls, from 1 to 3, so the open callback has to bear being called
    // twice in a row.
    expect(deps.open).toHaveBeenCalledTimes(3);
  });

  it.each(["win32", "darwin"] as const)(
    "on %s a second update with the same state makes no platform call at all",
    async (platform) => {
      const { update, platformCalls } = await setup({ platform });
      const info = { configured: true, status: "live", unread: 4, approvals: 1 } as const;
      update(info);
      // Taken after the first update, which has to draw everything. The sum includes menus built
      // and images created, so an update that prepares either and then discards it would raise it
      // too.
      const before = platformCalls();
      update(info);
      expect(platformCalls()).toBe(before);
    },
  );

  it("a language change rebuilds menu, tooltip and badge description in the new language", async () => {
    const { update, tray, window, current } = await setup();
    const info = { configured: true, status: "offline", unread: 2 } as const;
    update(info);
    current.language = "en";
    // This snapshot equals the first one, so comparing snapshots alone would skip the update; the
    // translated texts have to count as a change as well.
    update(info);
    expect(tray!.tooltip).toBe("Velu · Not connected · 2 unread");
    expect(tray!.menu!.getMenuItemById("open")!.label).toBe("Open");
    expect(window.record.overlay?.description).toBe("2 unread");
  });

  it("only what changed is redone: a new count sets tooltip and menu again, a dot that stays keeps the image", async () => {
    const { update, tray, window } = await setup();
    update({ configured: true, status: "live", unread: 4 });
    // Empties the record in place, so the calls made by the constructor and the first update don't
    // count below.
    tray!.calls.length = 0;
    update({ configured: true, status: "live", unread: 5 });
    // The tooltip changed: tooltip and menu are set again, the image is not.
    expect(tray!.calls).toEqual(["setToolTip", "setContextMenu"]);
    expect(window.record.overlayCalls).toBe(2);
  });

  it.each(["win32", "darwin"] as const)(
    "on %s a total from 3 to 0 removes the badge and the dot",
    async (platform) => {
      const { update, tray, window, electron, icon } = await setup({ platform });
      update({ configured: true, status: "live", unread: 3 });
      update({ configured: true, status: "live", unread: 0 });
      expect(icon.badge).toEqual({ count: 0, description: "" });
      // The platforms clear a badge differently: the Windows overlay takes a null image with an
      // empty description, the dock an empty string.
      if (platform === "win32") expect(window.record.overlay).toEqual({ image: null, description: "" });
      else expect(electron.app.dock?.getBadge()).toBe("");
      expect(fileOf(tray!.image)).toBe(platform === "win32" ? "tray.ico" : "tray.png");
      expect(icon.dot).toBe(false);
    },
  );

  it("a destroyed window gets no badge, and the same count is not applied again later", async () => {
    const { update, icon, window, electron } = await setup();
    const other = new electron.BrowserWindow({ show: false });
    window.destroy();
    update({ configured: true, status: "live", unread: 2 });
    // The count is taken over although the window is gone and nothing can be drawn on it.
    expect(icon.badge.count).toBe(2);
    icon.update({ ...QUIET, configured: true, status: "live", unread: 2 }, other as never);
    // The 2 therefore counts as applied: this update brings a live window but the same number, so
    // no overlay is set on it.
    expect(other.record.overlayCalls).toBe(0);
  });

  it("in automation mode there is no icon; template, tooltip and badge hold what would show", async () => {
    const { icon, update, electron, window } = await setup({ automation: true });
    update({ configured: true, status: "offline", unread: 12, approvals: 2 });
    // Neither the booted app nor the icon under test makes a tray in this mode, which is why setup
    // returns tray as undefined.
    expect(electron.trays).toEqual([]);
    expect(icon.tray).toBeUndefined();
    expect(icon.template.length).toBe(13);
    expect(labels(icon)[2]).toBe("Freigaben (2)");
    expect(icon.tooltip).toBe("Velu · Nicht verbunden · 12 ungelesen · 2 Freigaben offen");
    expect(icon.badge).toEqual({ count: 14, description: "12 ungelesen, 2 Freigaben offen" });
    expect(window.record.overlayCalls).toBe(0);
  });

  it("destroy removes the icon once", async () => {
    const { icon, tray } = await setup();
    icon.destroy();
    // The first call leaves icon.tray undefined, so a repeated one has nothing left to remove and
    // must not throw.
    icon.destroy();
    expect([tray!.isDestroyed(), icon.tray]).toEqual([true, undefined]);
  });
});
