import { EventEmitter } from "node:events";
import type * as Electron from "electron";

/** Labels Electron gives the standard menus when the template names none. */
const ROLE_LABELS: Record<string, string> = { editMenu: "Edit", viewMenu: "View", windowMenu: "Window" };

export class FakeMenuItem {
  readonly label: string;
  readonly type: string;
  readonly role: string | undefined;
  readonly accelerator: string | undefined;
  /** False: the accelerator is only displayed beside the label. */
  readonly registerAccelerator: boolean;
  enabled: boolean;
  checked: boolean;
  visible: boolean;
  readonly click: ((...args: unknown[]) => void) | undefined;
  readonly submenu: FakeMenu | undefined;
  readonly id: string | undefined;

  constructor(options: Electron.MenuItemConstructorOptions) {
    this.label = options.label ?? ROLE_LABELS[options.role ?? ""] ?? "";
    this.type = options.type ?? (options.submenu ? "submenu" : "normal");
    this.role = options.role;
    this.accelerator = options.accelerator;
    this.registerAccelerator = options.registerAccelerator ?? true;
    this.enabled = options.enabled ?? true;
    this.checked = options.checked ?? false;
    this.visible = options.visible ?? true;
    this.id = options.id;
    this.click = options.click as ((...args: unknown[]) => void) | undefined;
    const sub = options.submenu;
    this.submenu =
      sub === undefined
        ? undefined
        : sub instanceof FakeMenu
          ? sub
          : FakeMenu.buildFromTemplate(sub as Electron.MenuItemConstructorOptions[]);
  }

  /**
   * Test control: the user picks the item; a disabled or hidden one does nothing. As Electron's
   * menu item does, a checkbox flips its `checked` before its click runs, and a radio item
   * becomes checked.
   */
  trigger(window?: Electron.BaseWindow): void {
    if (!this.enabled || !this.visible) return;
    if (this.type === "checkbox") this.checked = !this.checked;
    if (this.type === "radio") this.checked = true;
    this.click?.(this, window, {
      shiftKey: false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      triggeredByAccelerator: false,
    });
  }
}

let applicationMenu: FakeMenu | null = null;
export const menuRecord = {
  applicationMenuSets: 0,
  /** Menus built from templates. */
  built: 0,
  /** Every menu shown as a pop-up, with its options, in order. */
  popups: [] as { menu: FakeMenu; options: Electron.PopupOptions }[],
};

export class FakeMenu extends EventEmitter {
  readonly items: FakeMenuItem[] = [];
  /** Each `popup` call, for context-menu tests. */
  readonly popups: Electron.PopupOptions[] = [];

  static buildFromTemplate(template: Array<Electron.MenuItemConstructorOptions | FakeMenuItem>): FakeMenu {
    menuRecord.built += 1;
    const menu = new FakeMenu();
    for (const entry of template) {
      menu.items.push(
        entry instanceof FakeMenuItem
          ? entry
          : new FakeMenuItem(entry as Electron.MenuItemConstructorOptions),
      );
    }
    return menu;
  }

  static setApplicationMenu(menu: FakeMenu | null): void {
    menuRecord.applicationMenuSets += 1;
    applicationMenu = menu;
  }

  static getApplicationMenu(): FakeMenu | null {
    return applicationMenu;
  }

  append(item: FakeMenuItem): void {
    this.items.push(item);
  }

  popup(options: Electron.PopupOptions = {}): void {
    this.popups.push(options);
    menuRecord.popups.push({ menu: this, options });
  }

  /** As Electron searches: this menu's own items first, then each submenu in turn. */
  getMenuItemById(id: string): FakeMenuItem | null {
    let found = this.items.find((item) => item.id === id) ?? null;
    for (let i = 0; !found && i < this.items.length; i += 1)
      found = this.items[i]!.submenu?.getMenuItemById(id) ?? null;
    return found;
  }

  closePopup(): void {}
}
