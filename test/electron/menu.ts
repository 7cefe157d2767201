import { EventEmitter } from "node:events";
import type * as Electron from "electron";

export class FakeMenuItem {
  readonly label: string;
  readonly type: string;
  readonly role: string | undefined;
  readonly accelerator: string | undefined;
  enabled: boolean;
  checked: boolean;
  visible: boolean;
  readonly click: ((...args: unknown[]) => void) | undefined;
  readonly submenu: FakeMenu | undefined;
  readonly id: string | undefined;

  constructor(options: Electron.MenuItemConstructorOptions) {
    this.label = options.label ?? "";
    this.type = options.type ?? (options.submenu ? "submenu" : "normal");
    this.role = options.role;
    this.accelerator = options.accelerator;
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
}

let applicationMenu: FakeMenu | null = null;
export const menuRecord = { applicationMenuSets: 0 };

export class FakeMenu extends EventEmitter {
  readonly items: FakeMenuItem[] = [];
  /** Each `popup` call, for context-menu tests. */
  readonly popups: Electron.PopupOptions[] = [];

  static buildFromTemplate(template: Array<Electron.MenuItemConstructorOptions | FakeMenuItem>): FakeMenu {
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
  }

  closePopup(): void {}
}
