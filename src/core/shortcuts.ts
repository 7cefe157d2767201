/** The fields of a key-down that the shortcuts read (Electron's Input has them). */
export interface KeyInput {
  key: string;
  code: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
}

export type ShortcutAction =
  | { kind: "reload"; hard: boolean }
  | { kind: "zoom"; step: number }
  | { kind: "full-screen" }
  | { kind: "dev-tools" };

/** What a key-down of the main window does, tried in a fixed order; none lets the page have it. */
export function shortcutAction(input: KeyInput, dev: boolean): ShortcutAction | undefined {
  const mod = input.control || input.meta;
  const { key, code } = input;
  const letter = key.toLowerCase();
  if ((mod && letter === "r") || key === "F5") {
    return { kind: "reload", hard: input.shift || (mod && key === "F5") };
  }
  if (mod && (key === "+" || key === "=" || code === "NumpadAdd")) return { kind: "zoom", step: 0.5 };
  if (mod && (key === "-" || code === "NumpadSubtract")) return { kind: "zoom", step: -0.5 };
  if (mod && (key === "0" || code === "Numpad0")) return { kind: "zoom", step: 0 };
  if (key === "F11") return { kind: "full-screen" };
  if (dev && (key === "F12" || (mod && input.shift && letter === "i"))) return { kind: "dev-tools" };
  return undefined;
}
