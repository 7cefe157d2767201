// Start-up, second step: notifications, downloads and the main window with its sign-in windows,
// and the sign-in window of a proxy.
import type { BrowserWindow } from "electron";
import { backgroundHint } from "./background-hint";
import { refuseCertificateErrors } from "./certificate-errors";
import type { AppController, Later } from "./controller";
import { downloadNotices } from "./download-notices";
import { Downloads } from "./downloads";
import { externalOpener } from "./external";
import { isQuitting } from "./lifecycle";
import { MainWindow } from "./main-window";
import { Notifier } from "./notifier";
import type { Browsing } from "./open-browsing";
import { ProxySignIn } from "./proxy-sign-in";
import type { Services } from "./services";
import { signInOpener } from "./sign-in-window";

export interface WindowsDeps extends Browsing {
  controller: AppController;
  services: Services;
  later: Pick<Later, "retry">;
}

export interface Windows {
  notifier: Notifier;
  /** Hands web, mail and telephone addresses to the system; drops every other. */
  openExternal: (address: string) => void;
  downloads: Downloads;
  /** The open sign-in windows of the main window. */
  signInWindows: Set<BrowserWindow>;
  main: MainWindow;
  /** The sign-in window of a proxy that asks for credentials. */
  proxySignIn: ProxySignIn;
}

export function buildWindows({ controller, services, later, session }: WindowsDeps): Windows {
  const { config, tr } = controller;
  const origin = (): string | undefined => controller.origin;
  const notifier = new Notifier(services);
  const openExternal = externalOpener({ services });
  const downloads = new Downloads(session, downloadNotices({ notifier, tr, services }), services);
  const signInWindows = new Set<BrowserWindow>();
  // Sign-in windows belong to the main window, built next, and hand the flow back to it.
  const openSignIn = signInOpener({
    origin,
    tr,
    openExternal,
    finish: (address) => void main.load(address),
    parent: () => main.win,
    windows: signInWindows,
    services,
  });
  const main: MainWindow = new MainWindow({
    config,
    origin,
    tr,
    openExternal,
    openSignIn,
    attachment: (address) => downloads.attachment(address, (file) => main.win.webContents.downloadURL(file)),
    retry: () => later.retry(),
    quitting: isQuitting,
    hidden: () => backgroundHint({ config, notifier, tr, open: () => main.show() }),
    services,
  });
  refuseCertificateErrors(main, origin, services);
  const proxySignIn = new ProxySignIn({ tr, services });
  proxySignIn.install();
  return { notifier, openExternal, downloads, signInWindows, main, proxySignIn };
}
