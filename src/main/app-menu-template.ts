// The macOS application menu: the app's own menu with the restaurant switch, then the
// platform's standard Edit, View and Window menus, and the Help menu with the help entries.
import { Menu, type MenuItemConstructorOptions } from "electron";
import { helpEntries, type HelpActions } from "../core/tray-entries";
import { PRODUCT } from "./constants";

type Translate = (text: string) => string;

export function appMenu(
  tr: Translate,
  configured: boolean,
  /** None when IT locked the restaurant: the menu then has no switch. */
  switchRestaurant: (() => void) | undefined,
  help: HelpActions,
  /** One zoom step of the web client, stored for later loads; 0 goes back to its normal size. */
  zoom: (step: number) => void,
): Menu {
  const switchEntries: MenuItemConstructorOptions[] = switchRestaurant
    ? [
        { type: "separator" },
        {
          id: "switch",
          label: tr("Restaurant wechseln …"),
          enabled: configured,
          click: () => switchRestaurant(),
        },
      ]
    : [];
  return Menu.buildFromTemplate([
    {
      label: PRODUCT,
      submenu: [
        { role: "about", label: tr("Über Velu") },
        ...switchEntries,
        { type: "separator" },
        { role: "services", label: tr("Dienste") },
        { type: "separator" },
        { role: "hide", label: tr("Velu ausblenden") },
        { role: "hideOthers", label: tr("Andere ausblenden") },
        { role: "unhide", label: tr("Alle einblenden") },
        { type: "separator" },
        { role: "quit", label: tr("Velu beenden") },
      ],
    },
    { role: "editMenu" },
    {
      // The standard View menu, but its zoom entries go through the web client's stored zoom:
      // the zoom roles would change Chromium's zoom level behind it.
      role: "viewMenu",
      submenu: [
        { role: "reload" },
        { role: "forceReload" },
        { role: "toggleDevTools" },
        { type: "separator" },
        { id: "zoom-reset", label: tr("Originalgrösse"), accelerator: "CmdOrCtrl+0", click: () => zoom(0) },
        { id: "zoom-in", label: tr("Vergrössern"), accelerator: "CmdOrCtrl+Plus", click: () => zoom(1) },
        { id: "zoom-out", label: tr("Verkleinern"), accelerator: "CmdOrCtrl+-", click: () => zoom(-1) },
        { type: "separator" },
        { role: "togglefullscreen" },
      ],
    },
    { role: "windowMenu" },
    {
      role: "help",
      label: tr("Hilfe"),
      submenu: helpEntries(tr).map(({ id, label }) => ({ id, label, click: () => help[id]() })),
    },
  ]);
}
