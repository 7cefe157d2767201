import type * as Electron from "electron";
import { world } from "./world";

/** The system shell: records what the app hands to the operating system. */
export class FakeShell implements Pick<
  Electron.Shell,
  "openExternal" | "openPath" | "showItemInFolder" | "readShortcutLink"
> {
  readonly opened: string[] = [];
  /**
   * Test control: the shortcut files (.lnk) that can be read, by path as Windows compares them
   * (without regard to case). Any other path cannot be read, as a missing or damaged file cannot.
   */
  readonly shortcuts = new Map<string, Electron.ShortcutDetails>();
  readonly paths: string[] = [];
  readonly shownInFolder: string[] = [];
  /** Test control: the next answers of openPath ("" is success, as in Electron). */
  openPathAnswer = "";

  openExternal(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }

  openPath(path: string): Promise<string> {
    this.paths.push(path);
    return Promise.resolve(this.openPathAnswer);
  }

  showItemInFolder(fullPath: string): void {
    this.shownInFolder.push(fullPath);
  }

  /** Windows only, as in Electron; throws when the link cannot be read. */
  readShortcutLink(shortcutPath: string): Electron.ShortcutDetails {
    if (world.platform !== "win32") throw new TypeError("shell.readShortcutLink is not a function");
    const wanted = shortcutPath.toLowerCase();
    for (const [path, details] of this.shortcuts) {
      if (path.toLowerCase() === wanted) return structuredClone(details);
    }
    throw new Error("Failed to read shortcut link");
  }
}

export const shell = new FakeShell();
