// The start-up sequence: each step builds its part of the app from what the steps before it
// built, in this order, and awaits nothing.
import { app, Menu } from "electron";
import type { Language } from "../../shared/language";
import { setLanguage } from "../../shared/i18n";
import { firstLanguage } from "../core/first-language";
import { logId, logQuoted } from "../core/redact";
import { translate, type Values } from "../core/strings";
import { automationHandle, publishAutomationHandle } from "./automation-handle";
import { buildSyncAndAttention } from "./build-sync-and-attention";
import { buildWindows } from "./build-windows";
import { STORE, TEST, asset } from "./constants";
import { firstShow } from "./first-show";
import { integrateDesktop } from "./integrate-desktop";
import type { Log } from "./log";
import { openBrowsing } from "./open-browsing";
import { NO_POLICY, logPolicy, startOrigin, type HostPolicy } from "./policy-source";
import { hostServices } from "./services";
import { Config } from "./settings-file";
import type { StartChoices } from "./start-choices";

/** The one object that owns the origin and the language; every step reads them here. */
export interface AppController {
  readonly config: Config;
  /** Only on macOS outside automation mode does the app have an application menu. */
  readonly menuBar: boolean;
  /** The key of the application menu built last; "" before the first. */
  menuShown: string;
  origin: string | undefined;
  language: Language;
  /** IT's policy, read once at start-up, with where each member came from. */
  readonly policy: HostPolicy;
  /** A German source text in the current language, placeholders filled. */
  tr(text: string, values?: Values): string;
}

/** What a step calls of parts that a later step builds; they answer once `bind` was given them. */
export interface Later {
  /** Refreshes the indicators, then the quick window. */
  refresh(): void;
  /** Starts the connection's reconnect without waiting for it. */
  retry(): void;
  /**
   * Follows a link that came from outside (a notification's click, a second start, the system),
   * not awaited; the same link again within a short time is the same click and is dropped.
   */
  followLink(raw: string): void;
}

export function start(choices: StartChoices, policy: HostPolicy = NO_POLICY): AppController {
  // The log comes first: reading the settings may already have something to tell it.
  const services = hostServices();
  const controller = openController(choices, services.log, policy);
  logStart(services.log, controller.config);
  logPolicy(services.log, policy);
  // What every step may take: the controller, the services, the choices and the calls ahead.
  const base = { controller, services, choices, later: laterCalls() };
  const browsing = openBrowsing(base);
  const windows = buildWindows({ ...base, ...browsing });
  const attention = buildSyncAndAttention({ ...base, ...browsing, ...windows });
  const integration = integrateDesktop({ ...base, ...browsing, ...windows, ...attention });
  base.later.bind(integration);
  firstShow({ ...base, ...windows, ...attention, ...integration });
  if (choices.automationHandle) {
    publishAutomationHandle(
      automationHandle({ ...base, ...browsing, ...windows, ...attention, ...integration }),
    );
  }
  return controller;
}

/** The settings with IT's server, and the first language; the menu bar and the dock icon settled before any window. */
function openController(choices: StartChoices, log: Log, policy: HostPolicy): AppController {
  if (!choices.menuBar) Menu.setApplicationMenu(null);
  if (!app.isPackaged) app.dock?.setIcon(asset("icon.png"));
  const config = new Config(app.getPath("userData"), { log });
  const controller: AppController = {
    config,
    menuBar: choices.menuBar,
    menuShown: "",
    origin: startOrigin(config, policy.policy, log),
    language: startLanguage(config),
    policy,
    tr: (text, values) => translate(controller.language, text, values),
  };
  setLanguage(controller.language);
  return controller;
}

/** The first line of a run: what runs, on what, and where its settings came from. */
function logStart(log: Log, config: Config): void {
  const { electron, chrome } = process.versions;
  log.info("start", {
    version: logId(app.getVersion()),
    platform: logId(process.platform),
    arch: logId(process.arch),
    electron: electron === undefined ? undefined : logId(electron),
    chrome: chrome === undefined ? undefined : logId(chrome),
    packaged: app.isPackaged,
    store: STORE,
    automation: TEST,
    settings: logQuoted(config.file),
    read: logId(config.source),
  });
}

/** The language of this start: the stored one, else the "lang" switch, the system, the locale. */
function startLanguage(config: Config): Language {
  // getSwitchValue answers an empty string for an absent switch, so hasSwitch is asked first and
  // absence arrives as undefined.
  const lang = app.commandLine.hasSwitch("lang") ? app.commandLine.getSwitchValue("lang") : undefined;
  return firstLanguage(config.get().language, lang, app.getPreferredSystemLanguages(), app.getLocale());
}

/** Stand-ins for `Later` that pass each call on once the step that builds the parts bound them. */
function laterCalls(): Later & { bind(parts: Later): void } {
  let parts: Later | undefined;
  const bound = (): Later => {
    if (!parts) throw new Error("A start-up step called ahead of the step that builds its part.");
    return parts;
  };
  return {
    refresh: () => bound().refresh(),
    retry: () => bound().retry(),
    followLink: (raw) => bound().followLink(raw),
    bind: (built) => {
      parts = built;
    },
  };
}
