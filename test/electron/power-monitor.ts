import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { app } from "./instances";

/** Power events of the machine; as in Electron, listening needs a ready runtime. */
export class FakePowerMonitor
  extends EventEmitter
  implements Pick<Electron.PowerMonitor, "isOnBatteryPower" | "getSystemIdleTime">
{
  onBattery = false;

  override on(event: string | symbol, listener: (...args: any[]) => void): this {
    if (!app.isReady()) throw new Error("powerMonitor cannot be used before the app is ready");
    return super.on(event, listener);
  }

  isOnBatteryPower(): boolean {
    return this.onBattery;
  }

  getSystemIdleTime(): number {
    return 0;
  }

  /** Test control: the computer wakes from sleep. */
  resume(): void {
    this.emit("resume");
  }
}

export const powerMonitor = new FakePowerMonitor();
