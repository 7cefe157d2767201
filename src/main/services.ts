// What every component of the host may use, whatever it does: built once by `start` and handed
// to each component as the one `services` member of its deps.
import { TEST } from "./constants";
import type { Desktop } from "./desktop";
import { ElectronDesktop } from "./electron-desktop";
import { openLog, type Log } from "./log";
import { RecordingDesktop } from "./recording-desktop";

export interface Services {
  /** Every effect on the desktop. */
  readonly desktop: Desktop;
  /** The one log of the host. */
  readonly log: Log;
}

let desktop: Desktop | undefined;

/** The desktop of this run, chosen at its first use: in automation mode the recording one. */
export function hostDesktop(): Desktop {
  return (desktop ??= TEST ? new RecordingDesktop() : new ElectronDesktop());
}

let log: Log | undefined;

/** The log of this run, opened at its first use in the runtime's logs folder. */
export function hostLog(): Log {
  return (log ??= openLog());
}

/** The services of this run; what a component built on its own, outside `start`, falls back to. */
export function hostServices(): Services {
  return { desktop: hostDesktop(), log: hostLog() };
}
