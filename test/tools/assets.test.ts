// The rendered image assets: every file the host loads exists, each PNG has its "@2x" companion
// at twice its size, and the ICOs hold the sizes Windows picks from.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Resolved from the working directory, so the tests have to be started in the folder that holds
 * `assets`.
 */
const assets = join(process.cwd(), "assets");
const read = (name: string): Buffer => readFileSync(join(assets, name));

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads the size from the fixed start of a PNG without decoding the image: 8 signature bytes, a
 * 4-byte chunk length, the type "IHDR" at 12, then big-endian width at 16 and height at 20. The
 * signature is checked first, so a file of another format fails under its own name and not as an
 * odd size.
 */
function pngSize(name: string): { width: number; height: number } {
  const data = read(name);
  expect(data.subarray(0, 8).equals(PNG_SIGNATURE), `${name} is a PNG`).toBe(true);
  expect(data.toString("latin1", 12, 16)).toBe("IHDR");
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** The square sizes in an ICO's directory (a stored 0 means 256). */
function icoSizes(name: string): number[] {
  const data = read(name);
  expect([data.readUInt16LE(0), data.readUInt16LE(2)], `${name} is an icon file`).toEqual([0, 1]);
  const sizes: number[] = [];
  for (let i = 0; i < data.readUInt16LE(4); i++) {
    // Directory entries follow the 6-byte header and take 16 bytes each, width first and height
    // next: entry 2 has them at bytes 38 and 39. One byte can't hold 256, hence the stored 0.
    const width = data[6 + i * 16] || 256;
    const height = data[7 + i * 16] || 256;
    expect(height, `${name} image ${i} is square`).toBe(width);
    sizes.push(width);
  }
  // Sorted by number, so the tests don't depend on the order of images in the file; the default
  // sort compares text and would put 256 before 32.
  return sizes.sort((a, b) => a - b);
}

const BADGES = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "9plus"].map((n) => `badge-${n}.png`);

const PNGS: readonly [name: string, size: number][] = [
  ["icon.png", 512],
  ["tray.png", 16],
  ["tray-dot.png", 16],
  ["tray-warning.png", 16],
  ["tray-muted.png", 16],
  ["badge-alert.png", 16],
  ...BADGES.map((name): [string, number] => [name, 16]),
];

describe("image assets", () => {
  it.each(PNGS)("%s is %i px square, its @2x companion twice that", (name, size) => {
    expect(pngSize(name)).toEqual({ width: size, height: size });
    expect(pngSize(name.replace(".png", "@2x.png"))).toEqual({ width: 2 * size, height: 2 * size });
  });

  it("the macOS app icon source is 1024 px", () => {
    expect(pngSize("icon@2x.png")).toEqual({ width: 1024, height: 1024 });
  });

  it.each(["tray.ico", "tray-dot.ico", "tray-warning.ico", "tray-muted.ico"])(
    "%s holds 16, 24, 32 and 48 px images",
    (name) => {
      expect(icoSizes(name)).toEqual([16, 24, 32, 48]);
    },
  );

  it("icon.ico holds the taskbar sizes and a large one for the installer", () => {
    // Further sizes are allowed here, while the tray icons have to hold exactly their four.
    expect(icoSizes("icon.ico")).toEqual(expect.arrayContaining([16, 24, 32, 48, 256]));
  });
});
