// Temporary folders of a test file, removed after each test: a helper that makes one
// registers it here, so no test has to remember.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach } from "vitest";

const made = new Set<string>();
const all = new Set<string>();

function remove(folders: Set<string>): void {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders.clear();
}

afterEach(() => remove(made));
// Once more at the end of the file: a timer of a component built in beforeAll (a window's
// bounds, say) may save the settings again after a test's removal.
afterAll(() => remove(all));

/** A new, empty folder under the system's temporary folder, removed after the test. */
export function tempFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.add(folder);
  all.add(folder);
  return folder;
}

/** Removes `folder` (which need not exist yet) after the test. */
export function removeAfterTest(folder: string): void {
  made.add(folder);
  all.add(folder);
}
