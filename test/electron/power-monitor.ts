import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { app } from "./instances";

/**
 * Power events of the machine. As in Electron, listeners may be added at any time; the system's
 * events reach them only once the runtime is ready.
 */
export class FakePowerMonitor
  extends EventEmitter
  implements Pick<Electron.PowerMonitor, "isOnBatteryPower" | "getSystemIdleTime">
{
  onBattery = false;

  isOnBatteryPower(): boolean {
    return this.onBattery;
  }

  getSystemIdleTime(): number {
    return 0;
  }

  /** Test control: the computer wakes from sleep; before the runtime is ready nobody hears it. */
  resume(): void {
    if (app.isReady()) this.emit("resume");
  }
}

export const powerMonitor = new FakePowerMonitor();
