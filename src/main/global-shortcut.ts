import { globalShortcut } from "electron";
import type { Log } from "./log";

export const QUICK_SHORTCUT = "Control+Alt+Space";
const TAKEN = "Ctrl+Alt+Space ist schon belegt; die Schnellfrage bleibt über das Symbol erreichbar.";

/** The system-wide shortcut of the quick question; another application may hold it already. */
export function registerQuickShortcut(toggle: () => void, log: Pick<Log, "console">): void {
  let registered = false;
  try {
    registered = globalShortcut.register(QUICK_SHORTCUT, toggle);
  } catch {
    // Counted as taken: the tray still offers the quick question.
  }
  // On the standard error output in its own wording, and in the log.
  if (!registered) log.console(TAKEN);
}
