// Start-up, fourth step: the app joined to the desktop and to its pages. The tray and the
// indicators, the help entries with the notification check, the read marks, the connection with
// its cookie watch, the host–page channels, the login item and link scheme, the global shortcut
// and the platform's events.
import { app } from "electron";
import { setLanguage } from "../../shared/i18n";
import { chooseAutostart } from "./autostart";
import type { Attention } from "./build-sync-and-attention";
import type { Windows } from "./build-windows";
import { registerChannels } from "./channels";
import { Connection } from "./connection";
import { STORE } from "./constants";
import type { AppController, Later } from "./controller";
import { registerQuickShortcut } from "./global-shortcut";
import { buildHelp, type Help } from "./help";
import { indicators as refreshIndicators } from "./indicators";
import { Lapse } from "./lapse";
import { isQuitting } from "./lifecycle";
import type { Browsing } from "./open-browsing";
import { followOnce, linkOpener } from "./open-link";
import { pageHandlers } from "./page-handlers";
import { installPlatformEvents } from "./platform-events";
import { QuietWindow } from "./quiet-window";
import { filterReadMarks, readShownChat, watchPresence } from "./read-marks";
import type { Services } from "./services";
import type { StartChoices } from "./start-choices";
import { registerWithSystem } from "./system-registration";
import { TrayIcon } from "./tray-icon";
import { Updates } from "./updates";

export interface IntegrationDeps
  extends
    Browsing,
    Pick<Windows, "main" | "openExternal" | "signInWindows" | "notifier" | "downloads" | "proxySignIn">,
    Pick<Attention, "sync" | "statusHistory" | "quick" | "stateSoon" | "openApprovals" | "mute"> {
  controller: AppController;
  services: Services;
  choices: StartChoices;
}

export interface Integration extends Later {
  tray: TrayIcon;
  /** The notification check, the log file and the support bundle. */
  help: Help;
  connection: Connection;
  updates: Updates;
  /** Follows a link on the app's scheme. */
  openLink(raw: string): Promise<void>;
  /** What shows the app's state beside the window: the macOS menu, then the tray and the badge. */
  indicators(): void;
  /** The restaurant switch, asking first. */
  switchAsking(): void;
}

export function integrateDesktop(deps: IntegrationDeps): Integration {
  const { controller, services, choices, session, request, main, openExternal, signInWindows } = deps;
  const { sync, quick, stateSoon, openApprovals } = deps;
  const { config } = controller;
  const origin = (): string | undefined => controller.origin;

  const switchAsking = (): void => void connection.switchRestaurant(true);
  // IT's policy: a locked restaurant has no switch; a fixed autostart is not the user's to change.
  const locked = controller.policy.policy.LockServer === true;
  const forced = STORE ? undefined : controller.policy.policy.Autostart;
  const updates = new Updates({
    services,
    policy: controller.policy.policy,
    ringing: () => sync.state?.calls.some((call) => call.status === "ringing") === true,
    indicators: () => indicators(),
  });
  const help = buildHelp({
    controller,
    services,
    notifier: deps.notifier,
    downloads: deps.downloads,
    sync,
    statusHistory: deps.statusHistory,
    indicators: () => indicators(),
  });
  const quietWindow = new QuietWindow({ tr: controller.tr, quitting: isQuitting, mute: deps.mute, services });
  const tray = new TrayIcon({
    tr: controller.tr,
    open: () => main.show(),
    quick: () => quick.show(),
    approvals: () => void openApprovals(),
    autostart: (on) => chooseAutostart(on, { config, services, indicators, forced }),
    switchRestaurant: switchAsking,
    update: () => updates.installNow(),
    mute: (choice, entry) => deps.mute.choose(choice, entry),
    quietHours: () => quietWindow.show(),
    ...help.actions,
    quit: () => app.quit(),
    services,
  });
  const lapse = new Lapse({
    tr: controller.tr,
    notifier: deps.notifier,
    hidden: () => !main.win.isDestroyed() && (!main.win.isVisible() || main.win.isMinimized()),
    open: () => main.show(),
    refresh: () => indicators(),
  });
  const indicators = (): void =>
    refreshIndicators({
      owner: controller,
      switchRestaurant: locked ? undefined : switchAsking,
      help: help.actions,
      zoom: (step) => main.zoom(step),
      blocked: help.selfCheck.blocked,
      config,
      sync,
      tray: {
        update: (info, window) =>
          tray.update(
            {
              ...info,
              switchLocked: locked,
              autostartForced: forced !== undefined,
              updateReady: updates.ready !== undefined,
              offlineLong: lapse.observe(info.configured, info.status),
              ...deps.mute.trayInfo(),
            },
            window,
          ),
      },
      window: main.win,
    });
  const refresh = (): void => {
    indicators();
    quick.update();
    updates.callsChanged();
  };

  filterReadMarks(session, main.win, services);
  watchPresence(main.win, () => readShownChat({ state: () => sync.state, main, request }), services);

  const connection: Connection = new Connection({
    config,
    session,
    main,
    sync,
    tr: controller.tr,
    origin,
    setOrigin: (next) => {
      controller.origin = next;
    },
    indicators,
    refresh,
    leaveQuick: () => {
      quick.hide();
      quick.reset();
    },
    signInWindows,
    services,
    locked: () => locked,
  });
  const unwatchCookies = connection.watchCookies();
  registerChannels(
    {
      origin,
      mainContents: () => (main.win.isDestroyed() ? undefined : main.win.webContents),
      quickContents: () => quick.contents,
      checkContents: () => help.checkWindow.contents,
      quietContents: () => quietWindow.contents,
      proxyContents: () => deps.proxySignIn.contents,
    },
    {
      ...pageHandlers({
        origin,
        language: () => controller.language,
        lastAddress: () => config.get().lastAddress ?? "",
        problem: () => main.problem || undefined,
        problemValues: () => main.problemValues,
        switchable: () => !locked,
        tr: controller.tr,
        openExternal,
        changeLanguage: (next) => {
          controller.language = next;
          setLanguage(next);
          config.save({ language: next });
          refresh();
        },
      }),
      ...connection.handlers(),
      ...quick.handlers(),
      ...help.handlers(),
      ...quietWindow.handlers(),
      ...deps.proxySignIn.handlers(),
    },
    services.log,
  );

  if (!STORE) registerWithSystem({ config, services, forced, register: choices.systemRegistration });
  if (choices.quickShortcut) registerQuickShortcut(() => quick.toggle(), services.log);
  const openLink = linkOpener({ origin, stateSoon, openApprovals, main, log: services.log });
  // A notification's click and the link its toast launches may both arrive for one click.
  const followLink = followOnce(openLink);
  installPlatformEvents({
    followLink,
    show: () => main.show(),
    // Only a wake from sleep asks for it.
    reconnect: () => sync.reconnect("resume"),
    destroyTray: () => tray.destroy(),
    stopSync: () => {
      // A sign-in cookie that changes while the runtime winds down must not bring the event
      // stream and its reconnect timers back.
      unwatchCookies();
      lapse.dispose();
      deps.mute.dispose();
      sync.stop("idle", "quitting");
    },
  });

  updates.start();

  return {
    tray,
    help,
    connection,
    updates,
    openLink,
    followLink,
    indicators,
    refresh,
    switchAsking,
    retry: () => void connection.retry(),
  };
}
