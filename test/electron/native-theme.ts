/*
 * Works out whether dark colours apply from a chosen theme source and a simulated system setting,
 * announcing changes of the latter through "updated".
 */
import { EventEmitter } from "node:events";
import type * as Electron from "electron";

export class FakeNativeTheme
  extends EventEmitter
  implements Pick<Electron.NativeTheme, "shouldUseDarkColors" | "themeSource">
{
  private dark = false;
  themeSource: "system" | "light" | "dark" = "system";

  get shouldUseDarkColors(): boolean {
    // "light" gives false even while the system is dark.
    return this.themeSource === "system" ? this.dark : this.themeSource === "dark";
  }

  /** Test control: the system switched between light and dark. */
  setSystemDark(dark: boolean): void {
    if (this.dark === dark) return;
    this.dark = dark;
    this.emit("updated");
  }
}

export const nativeTheme = new FakeNativeTheme();
