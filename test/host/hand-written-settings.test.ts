// Start-up with a settings file written by hand, by IT tools or by an older copy.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { FakeWebContents } from "../electron/web-contents";
import { boot } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

async function startedWith(settings: object | string) {
  const dir = tempFolder("velu-settings-");
  const text = typeof settings === "string" ? settings : JSON.stringify(settings);
  writeFileSync(join(dir, "settings.json"), text);
  const { handle } = await boot({ userData: dir });
  return { handle: handle!, dir };
}

describe("a stored server that is not an origin the setup page would give", () => {
  it.each([
    ["not a url", "not a url"],
    ["a script address", "javascript:alert(1)"],
    ["a file address", "file:///etc/passwd"],
    ["a data address", "data:text/html,<b>x</b>"],
    ["plain HTTP to a foreign host", "http://trattoria.example.com"],
    ["a trailing slash and capitals", "https://Trattoria.velu.app/"],
  ])("%s opens the setup page with the text in the field", async (_name, server) => {
    const { handle } = await startedWith({ server });
    expect((handle.main.win.webContents as unknown as FakeWebContents).record.loads).toEqual([
      "velu-app://velu/setup.html",
    ]);
    expect(handle.origin()).toBeUndefined();
    expect(handle.config.get().lastAddress).toBe(server);
  });
});

describe("a settings file that holds no settings", () => {
  it("starts on the setup page and is kept beside before start-up rewrites it", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { dir, handle } = await startedWith('{ "server": "https://trattoria.velu.app", ');
    log.mockRestore();
    expect(handle.main.view).toBe("setup");
    expect(readFileSync(join(dir, "settings.damaged.json"), "utf8")).toBe(
      '{ "server": "https://trattoria.velu.app", ',
    );
    expect(Object.keys(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")))).toEqual(["autostart"]);
  });

  it("with a byte order mark is read", async () => {
    const { handle } = await startedWith('\ufeff{ "server": "https://trattoria.velu.app" }');
    expect(handle.main.view).toBe("app");
    expect(handle.origin()).toBe("https://trattoria.velu.app");
  });
});
