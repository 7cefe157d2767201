// The name and icon that Windows notifications show for a copy that no installer registered.
import { app } from "electron";
import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { APP_ID, PRODUCT, asset } from "./constants";

export const NOTIFICATION_KEY = `HKCU\\Software\\Classes\\AppUserModelId\\${APP_ID}`;

/** Writes the two registry values with `reg`, unobserved; every failure is silent. */
export function registerNotificationName(): void {
  const folder = app.getPath("userData");
  const icon = join(folder, "velu.png");
  try {
    mkdirSync(folder, { recursive: true });
    copyFileSync(asset("icon.png"), icon);
  } catch {
    return;
  }
  for (const [name, data] of [
    ["DisplayName", PRODUCT],
    ["IconUri", icon],
  ] as const) {
    try {
      // No shell: the path reaches `reg` as one argument, whatever it contains.
      const child = spawn("reg", ["add", NOTIFICATION_KEY, "/v", name, "/t", "REG_SZ", "/d", data, "/f"], {
        stdio: "ignore",
        windowsHide: true,
      });
      child.on("error", () => {});
      child.unref();
    } catch {
      // Notifications then show whatever name the system finds.
    }
  }
}
