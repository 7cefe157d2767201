import { app, Menu, type BrowserWindow, type Session } from "electron";
import type { Language } from "../../shared/language";
import type { Snapshot } from "../../shared/snapshot";
import { setLanguage } from "../../shared/i18n";
import { Announcer } from "../core/announcer";
import { linkInArgs } from "../core/deep-link";
import { firstLanguage } from "../core/first-language";
import { StateWaiters } from "../core/state-waiters";
import { translate, type Values } from "../core/strings";
import { Sync, type SyncStatus } from "../core/sync";
import { appMenu } from "./app-menu-template";
import { chooseAutostart, startedHidden } from "./autostart";
import { backgroundHint } from "./background-hint";
import { registerChannels } from "./channels";
import { Connection } from "./connection";
import { MAC, STORE, TEST, asset } from "./constants";
import { integrateDesktop } from "./desktop-integration";
import { downloadNotices } from "./download-notices";
import { Downloads } from "./downloads";
import { externalOpener } from "./external";
import { registerQuickShortcut } from "./global-shortcut";
import { indicators as refreshIndicators } from "./indicators";
import { takeHeldLinks } from "./launch-links";
import { isQuitting } from "./lifecycle";
import { MainWindow } from "./main-window";
import { announce } from "./news-notifications";
import { Notifier } from "./notifier";
import { openApprovals as openApprovalsOf } from "./open-approvals";
import { linkOpener } from "./open-link";
import { pageHandlers } from "./page-handlers";
import { servePages } from "./pages-scheme";
import { installPlatformEvents } from "./platform-events";
import { blur, conceal, isFocused, isShown, present } from "./presence";
import { QuickAsk } from "./quick-ask";
import { filterReadMarks, readShownChat as readShownChatOf, watchPresence } from "./read-marks";
import { requester } from "./requests";
import { Config } from "./settings-file";
import { signInOpener } from "./sign-in-window";
import { openSession } from "./session-policy";
import { syncChange } from "./sync-change";
import { TrayIcon } from "./tray-icon";

/** The one object that owns the origin, the language and every component of the app. */
export interface AppController {
  readonly config: Config;
  /** Only on macOS outside automation mode does the app have an application menu. */
  readonly menuBar: boolean;
  /** The key of the application menu built last; "" before the first. */
  menuShown: string;
  origin: string | undefined;
  language: Language;
  /** A German source text in the current language, placeholders filled. */
  tr(text: string, values?: Values): string;
  /** The snapshot now, else the first one within 6 s, else none. */
  stateSoon(): Promise<Snapshot | undefined>;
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
    menuShown: "",
    origin: config.get().server,
    language: startLanguage(config),
    tr: (text, values) => translate(controller.language, text, values),
    stateSoon: () => stateWaiters.soon(),
  };
  setLanguage(controller.language);

  const session = openSession(() => controller.origin);
  servePages(session);
  const request = requester(session, () => controller.origin);
  const notifier = new Notifier();
  const externals: string[] = [];
  const openExternal = externalOpener(externals);
  const downloads = new Downloads(session, downloadNotices({ notifier, tr: controller.tr }));
  const signInWindows = new Set<BrowserWindow>();
  // Sign-in windows belong to the main window, built next, and hand the flow back to it.
  const openSignIn = signInOpener({
    origin: () => controller.origin,
    tr: controller.tr,
    openExternal,
    finish: (address) => void main.load(address),
    parent: () => main.win,
    windows: signInWindows,
  });
  const main: MainWindow = new MainWindow({
    config,
    origin: () => controller.origin,
    tr: controller.tr,
    openExternal,
    openSignIn,
    attachment: (address) => downloads.attachment(address, (file) => main.win.webContents.downloadURL(file)),
    // The connection is built below, once the components it joins exist.
    retry: () => void connection.retry(),
    quitting: isQuitting,
    hidden: () => backgroundHint({ config, notifier, tr: controller.tr, open: () => main.show() }),
  });
  const sync = new Sync(request, {
    // The handler joins the components built below.
    change: (change) => onChange(change),
    status: (status: SyncStatus) => {
      indicators();
      quick.update();
      if (status === "live" && main.view === "offline") void main.loadApp();
    },
  });
  const announcer = new Announcer();
  const stateWaiters = new StateWaiters(() => sync.state);
  const quick = new QuickAsk({
    state: () => sync.state,
    request,
    refresh: () => void sync.refresh(),
    language: () => controller.language,
    tr: controller.tr,
    openChat: (bot) => void main.openBot(bot),
    showMain: () => main.show(),
    quitting: isQuitting,
  });
  const switchAsking = (): void => void connection.switchRestaurant(true);
  const openApprovals = (): Promise<void> =>
    openApprovalsOf({
      origin: () => controller.origin,
      status: () => sync.status,
      stateSoon: controller.stateSoon,
      show: () => main.show(),
      openBot: (bot) => main.openBot(bot),
    });
  const tray = new TrayIcon({
    tr: controller.tr,
    open: () => main.show(),
    quick: () => quick.show(),
    approvals: () => void openApprovals(),
    autostart: (on) => chooseAutostart(on, { config, externals, indicators }),
    switchRestaurant: switchAsking,
    quit: () => app.quit(),
  });
  // What shows the app's state beside the window: the macOS menu, then the tray and the badge.
  const indicators = (): void =>
    refreshIndicators({
      owner: controller,
      switchRestaurant: switchAsking,
      config,
      sync,
      tray,
      window: main.win,
    });
  const onChange = syncChange({
    indicators,
    updateQuick: () => quick.update(),
    stateWaiters,
    notifier,
    announcer,
    announce: (news) =>
      announce(
        {
          visibleChat: () => main.visibleChat(),
          state: () => sync.state,
          language: () => controller.language,
          quickShows: (chat) => quick.shows(chat),
          notifier,
          openBot: (bot) => void main.openBot(bot),
        },
        news,
      ),
  });

  const readShownChat = (): Promise<void> => readShownChatOf({ state: () => sync.state, main, request });
  filterReadMarks(session, main.win);
  watchPresence(main.win, readShownChat);

  const connection = new Connection({
    config,
    session,
    main,
    sync,
    tr: controller.tr,
    origin: () => controller.origin,
    setOrigin: (origin) => {
      controller.origin = origin;
    },
    indicators,
    leaveQuick: () => {
      quick.hide();
      quick.reset();
    },
    updateQuick: () => quick.update(),
    signInWindows,
  });
  const unwatchCookies = connection.watchCookies();
  registerChannels(
    {
      origin: () => controller.origin,
      mainContents: () => (main.win.isDestroyed() ? undefined : main.win.webContents),
      quickContents: () => quick.contents,
    },
    {
      ...pageHandlers({
        origin: () => controller.origin,
        language: () => controller.language,
        lastAddress: () => config.get().lastAddress ?? "",
        problem: () => main.problem || undefined,
        tr: controller.tr,
        openExternal,
        changeLanguage: (next) => {
          controller.language = next;
          setLanguage(next);
          config.save({ language: next });
          indicators();
          quick.update();
        },
      }),
      ...connection.handlers(),
      ...quick.handlers(),
    },
  );

  if (!STORE) integrateDesktop(config);
  if (!TEST) registerQuickShortcut(() => quick.toggle());
  const openLink = linkOpener({
    origin: () => controller.origin,
    stateSoon: controller.stateSoon,
    openApprovals,
    main,
  });
  installPlatformEvents({
    openLink,
    show: () => main.show(),
    reconnect: () => sync.reconnect(),
    destroyTray: () => tray.destroy(),
    stopSync: () => {
      // A sign-in cookie that changes while the runtime winds down must not bring the event
      // stream and its reconnect timers back.
      unwatchCookies();
      sync.stop();
    },
  });
  const startLinks = [linkInArgs(process.argv), ...takeHeldLinks()].filter((link) => link !== undefined);

  if (controller.origin) {
    void main.loadApp();
    sync.start();
  } else {
    void main.loadSetup();
  }
  indicators();

  // A link shows the window itself, even in a hidden start; without a restaurant it is dropped.
  if (controller.origin && startLinks.length > 0) for (const link of startLinks) void openLink(link);
  else if (!startedHidden(process.argv)) main.show();

  if (TEST) {
    publishHandle(controller, {
      session,
      notifier,
      downloads,
      main,
      quick,
      sync,
      tray,
      externals,
      signInWindows,
      openLink,
      switchRestaurant: (ask?: boolean) => connection.switchRestaurant(ask),
      appMenu: () => appMenu(controller.tr, Boolean(controller.origin), switchAsking),
    });
  }
  return controller;
}

/** The components the automation handle hands out. */
interface Components {
  session: Session;
  notifier: Notifier;
  downloads: Downloads;
  main: MainWindow;
  quick: QuickAsk;
  sync: Sync;
  tray: TrayIcon;
  externals: string[];
  signInWindows: Set<BrowserWindow>;
  openLink(raw: string): Promise<void>;
  switchRestaurant(ask?: boolean): Promise<void>;
  appMenu(): Menu;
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
