import { app, Menu, type Session } from "electron";
import type { Language } from "../../shared/language";
import { setLanguage } from "../../shared/i18n";
import { firstLanguage } from "../core/first-language";
import { translate, type Values } from "../core/strings";
import { backgroundHint } from "./background-hint";
import { Config } from "./config";
import { MAC, TEST, asset } from "./constants";
import { isQuitting } from "./lifecycle";
import { MainWindow } from "./main-window";
import { Notifier } from "./notifier";
import { blur, conceal, isFocused, isShown, present } from "./presence";
import { openSession } from "./session-policy";

/** The one object that owns the origin, the language and every component of the app. */
export interface AppController {
  readonly config: Config;
  /** Only on macOS outside automation mode does the app have an application menu. */
  readonly menuBar: boolean;
  origin: string | undefined;
  language: Language;
  /** A German source text in the current language, placeholders filled. */
  tr(text: string, values?: Values): string;
}

/** The language of this start: the stored one, else the "lang" switch, the system, the locale. */
function startLanguage(config: Config): Language {
  const lang = app.commandLine.hasSwitch("lang") ? app.commandLine.getSwitchValue("lang") : undefined;
  return firstLanguage(config.get().language, lang, app.getPreferredSystemLanguages(), app.getLocale());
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
    language: startLanguage(config),
    tr: (text, values) => translate(controller.language, text, values),
  };
  setLanguage(controller.language);

  const session = openSession(() => controller.origin);
  const notifier = new Notifier();
  const main: MainWindow = new MainWindow({
    config,
    origin: () => controller.origin,
    tr: controller.tr,
    // The reconnect joins with the restaurant connection; until then F5 offline does nothing.
    retry: () => {},
    quitting: isQuitting,
    hidden: () => backgroundHint({ config, notifier, tr: controller.tr, open: () => main.show() }),
  });

  if (controller.origin) void main.loadApp();
  else void main.loadSetup();

  if (!process.argv.includes("--hidden")) main.show();

  if (TEST) publishHandle(controller, { session, notifier, main });
  return controller;
}

/** The components the automation handle hands out. */
interface Components {
  session: Session;
  notifier: Notifier;
  main: MainWindow;
}

function publishHandle(controller: AppController, components: Components): void {
  const handle = {
    config: controller.config,
    ...components,
    present,
    conceal,
    blur,
    isShown,
    isFocused,
    origin: () => controller.origin,
    language: () => controller.language,
  };
  Object.assign(globalThis, { __velu: handle });
}
