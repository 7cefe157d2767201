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
    { role: "viewMenu" },
    { role: "windowMenu" },
    {
      role: "help",
      label: tr("Hilfe"),
      submenu: helpEntries(tr).map(({ id, label }) => ({ id, label, click: () => help[id]() })),
    },
  ]);
}
