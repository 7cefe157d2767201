// Puts the macOS application menu in place, built from its template again only when needed.
import { Menu } from "electron";
import type { Language } from "../../shared/language";
import type { HelpActions } from "../core/tray-entries";
import { appMenu } from "./app-menu-template";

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
export function installAppMenu(
  owner: MenuOwner,
  switchRestaurant: (() => void) | undefined,
  help: HelpActions,
  zoom: (step: number) => void,
): void {
  const configured = Boolean(owner.origin);
  const key = `${owner.language} ${configured ? "configured" : "unconfigured"}`;
  if (!owner.menuBar || key === owner.menuShown) return;
  owner.menuShown = key;
  Menu.setApplicationMenu(appMenu(owner.tr, configured, switchRestaurant, help, zoom));
}
