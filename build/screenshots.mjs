// Where the tests and the icon script put pictures for review: screenshots/ at the root of the
// repository. Git ignores the folder: the pictures change with every change of look and are
// there to be looked at, not kept.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const SCREENSHOTS = fileURLToPath(new URL("../screenshots/", import.meta.url));

/** Where the picture `name` (with its extension) goes; the folder is made when missing. */
export function screenshotPath(name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return join(SCREENSHOTS, name);
}
