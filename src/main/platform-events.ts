// The platform's events while the app runs: another start, a link opened by the system, the
// dock icon, waking from sleep and the end of the app.
import { app, globalShortcut, powerMonitor } from "electron";
import { linkInArgs } from "../core/deep-link";
import { HIDDEN_ARG } from "./autostart";
import { stopHoldingLinks } from "./launch-links";

export interface PlatformEventDeps {
  /** Follows a link from outside, once per click (`followOnce`). */
  followLink(raw: string): void;
  /** `show` of the main window. */
  show(): void;
  /** Drops the event stream and connects again at once, also instead of the current pause. */
  reconnect(): void;
  /** Removes the tray icon. */
  destroyTray(): void;
  /** Ends the live copy for good: nothing may reconnect once the windows are gone. */
  stopSync(): void;
}

export function installPlatformEvents(deps: PlatformEventDeps): void {
  app.on("will-quit", () => {
    globalShortcut.unregisterAll();
    deps.stopSync();
    deps.destroyTray();
  });
  app.on("second-instance", (_event, argv) => {
    const link = linkInArgs(argv);
    // Windows and Chromium add arguments of their own; only a link on the app's scheme counts.
    if (link) deps.followLink(link);
    else if (!argv.includes(HIDDEN_ARG)) deps.show();
  });
  // From here on links are followed at once instead of held for the end of start-up.
  stopHoldingLinks();
  app.on("open-url", (event, url) => {
    event.preventDefault();
    deps.followLink(url);
  });
  app.on("activate", () => deps.show());
  // A stream may have died without a word during sleep.
  powerMonitor.on("resume", () => deps.reconnect());
}
