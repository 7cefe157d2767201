import { Menu } from "electron";
import type { Language } from "../../shared/language";
import { appMenu } from "./app-menu";

/** What the application menu reads of the controller. */
export interface MenuOwner {
  readonly menuBar: boolean;
  /** The key of the menu built last; "" before the first. */
  menuShown: string;
  readonly origin: string | undefined;
  readonly language: Language;
  tr(text: string): string;
}

/** Installs the application menu anew only when its language or the configured state changed. */
export function applicationMenu(owner: MenuOwner, switchRestaurant: () => void): void {
  const configured = Boolean(owner.origin);
  const key = `${owner.language} ${configured ? "configured" : "unconfigured"}`;
  if (!owner.menuBar || key === owner.menuShown) return;
  owner.menuShown = key;
  Menu.setApplicationMenu(appMenu(owner.tr, configured, switchRestaurant));
}
