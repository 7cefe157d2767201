import { globalShortcut } from "electron";

export const QUICK_SHORTCUT = "Control+Alt+Space";
const TAKEN = "Ctrl+Alt+Space ist schon belegt; die Schnellfrage bleibt über das Symbol erreichbar.";

/** The system-wide shortcut of the quick question; another application may hold it already. */
export function registerQuickShortcut(toggle: () => void): void {
  let registered = false;
  try {
    registered = globalShortcut.register(QUICK_SHORTCUT, toggle);
  } catch {
    // Counted as taken: the tray still offers the quick question.
  }
  if (!registered) console.error(TAKEN);
}
