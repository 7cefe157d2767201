/*
 * Boots the app with a configured server, quits it, and checks that sync goes idle and stays idle
 * when a session cookie arrives late.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { fakeEvent } from "../electron/events";
import { boot } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

it("quitting ends sync, and a sign-in cookie set afterwards does not start it again", async () => {
  const dir = tempFolder("velu-quit-");
  writeFileSync(join(dir, "settings.json"), JSON.stringify({ server: "https://baeren.velu.app" }));
  const { electron, handle } = await boot({ userData: dir, env: { VELU_USER_DATA: dir } });
  const session = electron.session.fromPartition("persist:velu");
  // Without this check the later ones would also pass for a sync that had not started.
  expect(handle!.sync.status).not.toBe("idle");

  electron.app.quit();
  expect(handle!.sync.status).toBe("idle");
  const cookie = { name: "aw_session", value: "x", domain: "baeren.velu.app", path: "/" };
  // The final `false` means the cookie was set, not removed.
  session.cookies.emit("changed", fakeEvent(), cookie, "inserted", false);
  expect(handle!.sync.status).toBe("idle");
});
