// The automation handle: what automation mode publishes on `globalThis.__velu` for the scenario
// harnesses and host tests. They read the app only through it, so its members keep their names.
import type { BrowserWindow, Menu, Session } from "electron";
import type { Language } from "../../shared/language";
import type { Sync } from "../core/sync";
import { appMenu } from "./app-menu-template";
import type { Attention } from "./build-sync-and-attention";
import type { Windows } from "./build-windows";
import type { AppController } from "./controller";
import type { Downloads } from "./downloads";
import type { Help } from "./help";
import type { Integration } from "./integrate-desktop";
import type { MainWindow } from "./main-window";
import type { Notifier } from "./notifier";
import type { HostPolicy } from "./policy-source";
import type { QuickAsk } from "./quick-ask";
import type { Services } from "./services";
import type { Config } from "./settings-file";
import type { TrayIcon } from "./tray-icon";
import type { Updates } from "./updates";

export interface AutomationHandle {
  config: Config;
  session: Session;
  notifier: Notifier;
  downloads: Downloads;
  main: MainWindow;
  quick: QuickAsk;
  sync: Sync;
  tray: TrayIcon;
  /** IT's policy of this start, where each member came from, and what was wrong with a source. */
  policy: HostPolicy;
  updates: Updates;
  /** The update installers that would have run, in order: automation mode runs none. */
  updateInstalls: string[];
  /** The notification check with its window, the log file and the support bundle. */
  help: Help;
  /** The addresses handed to the system, in order. */
  externals: string[];
  /** Whether the main window's taskbar button flashes (the dock bounces on macOS), as recorded. */
  flashing(): boolean;
  signInWindows: Set<BrowserWindow>;
  openLink(raw: string): Promise<void>;
  switchRestaurant(ask?: boolean): Promise<void>;
  /** The macOS application menu as it would be built now, on every platform. */
  appMenu(): Menu;
  present(window: BrowserWindow, focus?: boolean): void;
  conceal(window: BrowserWindow): void;
  /** Takes the recorded focus away. */
  blur(): void;
  isShown(window: BrowserWindow): boolean;
  isFocused(window: BrowserWindow): boolean;
  origin(): string | undefined;
  language(): Language;
  /** The log file being written now. */
  logFile: string;
}

export interface HandleParts
  extends
    Pick<Windows, "notifier" | "downloads" | "main" | "signInWindows">,
    Pick<Attention, "sync" | "quick">,
    Pick<Integration, "tray" | "help" | "connection" | "updates" | "openLink" | "switchAsking"> {
  controller: AppController;
  services: Services;
  session: Session;
}

/** The handle over the parts of a start; only a recording desktop has the records it hands out. */
export function automationHandle(parts: HandleParts): AutomationHandle {
  const { controller, services, connection, switchAsking } = parts;
  const { desktop } = services;
  const recording = desktop.recording;
  if (!recording) throw new Error("The automation handle needs the recording desktop.");
  return {
    config: controller.config,
    session: parts.session,
    notifier: parts.notifier,
    downloads: parts.downloads,
    main: parts.main,
    quick: parts.quick,
    sync: parts.sync,
    tray: parts.tray,
    policy: controller.policy,
    updates: parts.updates,
    updateInstalls: recording.installs,
    help: parts.help,
    externals: recording.externals,
    flashing: () => recording.flashing,
    signInWindows: parts.signInWindows,
    openLink: parts.openLink,
    switchRestaurant: (ask) => connection.switchRestaurant(ask),
    appMenu: () =>
      appMenu(
        controller.tr,
        Boolean(controller.origin),
        controller.policy.policy.LockServer === true ? undefined : switchAsking,
        parts.help.actions,
        (step) => parts.main.zoom(step),
      ),
    present: (window, focus) => desktop.present(window, focus),
    conceal: (window) => desktop.conceal(window),
    blur: () => recording.blur(),
    isShown: (window) => desktop.isShown(window),
    isFocused: (window) => desktop.isFocused(window),
    origin: () => controller.origin,
    language: () => controller.language,
    logFile: services.log.file,
  };
}

export function publishAutomationHandle(handle: AutomationHandle): void {
  Object.assign(globalThis, { __velu: handle });
}
