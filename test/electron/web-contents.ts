import { EventEmitter } from "node:events";
import type * as Electron from "electron";

let nextId = 1;
const all = new Set<FakeWebContents>();

/** The web view of a window. Later growth: navigation, scripts, zoom, downloads. */
export class FakeWebContents
  extends EventEmitter
  implements
    Pick<
      Electron.WebContents,
      "id" | "isDestroyed" | "getURL" | "getTitle" | "focus" | "setWindowOpenHandler"
    >
{
  readonly id = nextId++;
  url = "";
  destroyed = false;
  /** Set by the owning window. */
  ownerWindow: Electron.BrowserWindow | null = null;

  constructor(readonly options: Electron.WebPreferences = {}) {
    super();
    all.add(this);
  }

  static getAllWebContents(): FakeWebContents[] {
    return [...all].filter((contents) => !contents.destroyed);
  }

  static fromId(id: number): FakeWebContents | undefined {
    return [...all].find((contents) => contents.id === id && !contents.destroyed);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return "";
  }

  focus(): void {}

  windowOpenHandler: Parameters<Electron.WebContents["setWindowOpenHandler"]>[0] | undefined;

  setWindowOpenHandler(handler: Parameters<Electron.WebContents["setWindowOpenHandler"]>[0]): void {
    this.windowOpenHandler = handler;
  }

  /** Called by the owning window when it goes away. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    all.delete(this);
    this.emit("destroyed");
  }
}
