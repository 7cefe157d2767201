import type * as Electron from "electron";

/** The system shell: records what the app hands to the operating system. */
export class FakeShell implements Pick<Electron.Shell, "openExternal" | "openPath" | "showItemInFolder"> {
  readonly opened: string[] = [];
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
}

export const shell = new FakeShell();
