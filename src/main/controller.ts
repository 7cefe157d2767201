import { app, Menu } from "electron";
import { Config } from "./config";
import { MAC, TEST, asset } from "./constants";
import { blur, conceal, isFocused, isShown, present } from "./presence";

/** The one object that owns the origin, the language and every component of the app. */
export interface AppController {
  readonly config: Config;
  /** Only on macOS outside automation mode does the app have an application menu. */
  readonly menuBar: boolean;
  origin: string | undefined;
}

/** Builds the controller and its components in their fixed order; awaits nothing. */
export function start(): AppController {
  const menuBar = MAC && !TEST;
  if (!menuBar) Menu.setApplicationMenu(null);
  if (!app.isPackaged) app.dock?.setIcon(asset("icon.png"));

  const config = new Config(app.getPath("userData"));
  const controller: AppController = {
    config,
    menuBar,
    origin: config.get().server,
  };

  if (TEST) publishHandle(controller);
  return controller;
}

function publishHandle(controller: AppController): void {
  const handle = {
    config: controller.config,
    present,
    conceal,
    blur,
    isShown,
    isFocused,
    origin: () => controller.origin,
  };
  Object.assign(globalThis, { __velu: handle });
}
