// What automation mode leaves out of a start, decided in this one place. What the app does to the
// desktop once running is the recording desktop's business instead (see services.ts).
import { MAC, TEST } from "./constants";

export interface StartChoices {
  /** The user-data folder that VELU_USER_DATA names, in automation mode; else the runtime's own. */
  readonly userData: string | undefined;
  /** Whether the app keeps its dock icon on macOS. */
  readonly dockIcon: boolean;
  /** The macOS application menu; elsewhere, and in automation mode, no menu at all. */
  readonly menuBar: boolean;
  /** The system-wide shortcut of the quick question. */
  readonly quickShortcut: boolean;
  /** The link scheme and the notifications' name registered with Windows. */
  readonly systemRegistration: boolean;
  /** The automation handle on `globalThis.__velu`. */
  readonly automationHandle: boolean;
}

export function startChoices(): StartChoices {
  return {
    userData: (TEST && process.env.VELU_USER_DATA) || undefined,
    dockIcon: !TEST,
    menuBar: MAC && !TEST,
    quickShortcut: !TEST,
    systemRegistration: !TEST,
    automationHandle: TEST,
  };
}
