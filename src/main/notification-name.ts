// The name and icon that Windows notifications show for a copy that no installer registered.
import { app } from "electron";
import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { APP_ID, PRODUCT, asset } from "./constants";

export const NOTIFICATION_KEY = `HKCU\\Software\\Classes\\AppUserModelId\\${APP_ID}`;

/**
 * Windows' own registry command by its full path: a bare "reg" is looked up in the working
 * directory first (a portable copy often runs in the downloads folder), then on PATH.
 */
export function regCommand(): string {
  return join(process.env.SystemRoot || "C:\\Windows", "System32", "reg.exe");
}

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
      const child = spawn(
        regCommand(),
        ["add", NOTIFICATION_KEY, "/v", name, "/t", "REG_SZ", "/d", data, "/f"],
        {
          stdio: "ignore",
          windowsHide: true,
        },
      );
      child.on("error", () => {});
      child.unref();
    } catch {
      // Notifications then show whatever name the system finds.
    }
  }
}
