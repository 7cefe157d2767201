import type * as Electron from "electron";

/** The system clipboard: text only, as the app uses it. */
export class FakeClipboard implements Pick<Electron.Clipboard, "readText" | "writeText" | "clear"> {
  private text = "";
  /** The image a web view copied, as where it was taken from. */
  image: { contentsId: number; x: number; y: number } | undefined;

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
    this.image = undefined;
  }

  /** A web view copies the image at a point of its page: it replaces any text. */
  putImage(contentsId: number, x: number, y: number): void {
    this.text = "";
    this.image = { contentsId, x, y };
  }

  clear(): void {
    this.text = "";
    this.image = undefined;
  }
}

export const clipboard = new FakeClipboard();
