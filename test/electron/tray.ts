// The notification-area icon. As in Electron it exists only once the runtime is ready, takes an
// image or a path, and refuses every call once destroyed. Tests read what it shows, count the
// calls the app made, and click it.
import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { fakeEvent } from "./events";
import { app } from "./instances";
import type { FakeMenu } from "./menu";
import { FakeNativeImage, nativeImage } from "./native-image";

/** Every tray icon the app created, in order. */
export const trays: FakeTray[] = [];

type Methods =
  "setImage" | "setToolTip" | "setContextMenu" | "popUpContextMenu" | "destroy" | "isDestroyed" | "getBounds";

function image(from: Electron.NativeImage | FakeNativeImage | string): FakeNativeImage {
  return typeof from === "string" ? nativeImage.createFromPath(from) : (from as FakeNativeImage);
}

export class FakeTray extends EventEmitter implements Pick<Electron.Tray, Methods> {
  private destroyed = false;
  image: FakeNativeImage;
  tooltip = "";
  menu: FakeMenu | null = null;
  /** The app's calls on the icon after its creation, by name, in order. */
  readonly calls: string[] = [];

  constructor(from: Electron.NativeImage | string, _guid?: string) {
    super();
    if (!app.isReady()) throw new Error("Cannot create Tray before app is ready");
    this.image = image(from);
    trays.push(this);
  }

  private use(name: string): void {
    if (this.destroyed) throw new Error("Tray is destroyed");
    this.calls.push(name);
  }

  setImage(from: Electron.NativeImage | string): void {
    this.use("setImage");
    this.image = image(from);
  }

  setToolTip(toolTip: string): void {
    this.use("setToolTip");
    this.tooltip = toolTip;
  }

  setContextMenu(menu: Electron.Menu | null): void {
    this.use("setContextMenu");
    this.menu = menu as unknown as FakeMenu | null;
  }

  popUpContextMenu(): void {
    this.use("popUpContextMenu");
  }

  getBounds(): Electron.Rectangle {
    this.use("getBounds");
    return { x: 0, y: 0, width: 0, height: 0 };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Test control: the user clicks the icon. */
  click(): void {
    this.emit("click", fakeEvent(), this.bounds(), { x: 0, y: 0 });
  }

  /** Test control: the user double-clicks the icon (Windows and macOS report it). */
  doubleClick(): void {
    this.emit("click", fakeEvent(), this.bounds(), { x: 0, y: 0 });
    this.emit("double-click", fakeEvent(), this.bounds());
  }

  private bounds(): Electron.Rectangle {
    return { x: 0, y: 0, width: 16, height: 16 };
  }
}
