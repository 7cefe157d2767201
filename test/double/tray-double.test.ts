// The double's tray and images behave as Electron's: they catch wrong paths and calls too early.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { boot } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

/**
 * Exercises how pictures are read from disk and when a tray icon may be created and used. Each
 * test boots its own runtime with ready set to false: pictures load without the ready event, while
 * the tray test fires it by hand between two attempts. The pictures come from dist/assets under
 * the working directory, so that folder must be filled before a run. Cases that need special names
 * or contents write files to a temp folder first.
 */
const ASSETS = join(process.cwd(), "dist", "assets");

describe("images and the tray icon of the double", () => {
  // A file that cannot be used yields an empty image and no exception: tray.ico has content on
  // win32 but is empty on darwin, just like a missing file.
  it.each([
    ["win32", "tray.ico", false],
    ["darwin", "tray.ico", true],
    ["darwin", "tray.png", false],
    ["win32", "no-such.png", true],
  ] as const)("on %s %s is empty: %s", async (platform, name, empty) => {
    const { electron } = await boot({ platform, ready: false });
    expect(electron.nativeImage.createFromPath(join(ASSETS, name)).isEmpty()).toBe(empty);
  });

  it("a file that is no image gives an empty image; a PNG finds its @2x companion", async () => {
    const { electron } = await boot({ ready: false });
    const folder = tempFolder("velu-image-");
    writeFileSync(join(folder, "text.png"), "not an image");
    writeFileSync(join(folder, "text.ico"), "not an icon");
    expect(electron.nativeImage.createFromPath(join(folder, "text.png")).isEmpty()).toBe(true);
    expect(electron.nativeImage.createFromPath(join(folder, "text.ico")).isEmpty()).toBe(true);
    // Relative to the working directory, as Electron opens it.
    expect(electron.nativeImage.createFromPath("dist/assets/tray.png").isEmpty()).toBe(false);
    const badge = electron.nativeImage.createFromPath(join(ASSETS, "badge-3.png"));
    // The factor 2 comes from a companion file next to badge-3.png, which the call never names.
    expect([badge.isEmpty(), badge.getScaleFactors()]).toEqual([false, [1, 2]]);
    badge.setTemplateImage(true);
    expect(badge.isTemplateImage()).toBe(true);
  });

  it.each([
    ["darwin", "trayTemplate.png", true],
    ["darwin", "trayTemplate@2x.png", true],
    ["darwin", "tray.png", false],
    ["win32", "trayTemplate.png", false],
  ] as const)("on %s %s is a template image: %s", async (platform, name, template) => {
    const { electron } = await boot({ platform, ready: false });
    const folder = tempFolder("velu-image-");
    // Each row holds the same bytes under another name, so the name and the platform alone decide
    // the outcome.
    writeFileSync(join(folder, name), readFileSync(join(ASSETS, "tray.png")));
    expect(electron.nativeImage.createFromPath(join(folder, name)).isTemplateImage()).toBe(template);
  });

  it("a tray icon needs the runtime ready and refuses calls once destroyed", async () => {
    const { electron } = await boot({ otherInstance: true, ready: false });
    expect(() => new electron.Tray(join(ASSETS, "tray.ico"))).toThrow(
      "Cannot create Tray before app is ready",
    );
    electron.fake.ready();
    const tray = new electron.Tray(join(ASSETS, "tray.ico"));
    tray.setToolTip("Velu");
    tray.destroy();
    expect(tray.isDestroyed()).toBe(true);
    expect(() => tray.setToolTip("Velu")).toThrow("Tray is destroyed");
    // The call refused after destroy leaves no second entry.
    expect(tray.calls).toEqual(["setToolTip"]);
  });
});
