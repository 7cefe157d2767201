// The shipped pages use Geist and Bricolage Grotesque (SIL Open Font License), taken from
// their npm packages at build time: one Latin file each (the pages' texts are German, English,
// French and Italian), with the package's licence text beside it.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";

/** Target name in the fonts folder → the package and the file inside it. */
export const FONTS = {
  // Variable cuts: every weight the style sheet asks for is the font's own design.
  geist: { pkg: "@fontsource-variable/geist", file: "files/geist-latin-wght-normal.woff2" },
  bricolage: {
    pkg: "@fontsource-variable/bricolage-grotesque",
    file: "files/bricolage-grotesque-latin-wght-normal.woff2",
  },
};

export function copyFonts(root, target) {
  mkdirSync(target, { recursive: true });
  for (const [name, { pkg, file }] of Object.entries(FONTS)) {
    const folder = join(root, "node_modules", pkg);
    const font = join(folder, file);
    const licence = join(folder, "LICENSE");
    for (const needed of [font, licence]) {
      if (!existsSync(needed)) throw new Error(`fonts: ${needed} is missing; run npm ci`);
    }
    copyFileSync(font, join(target, `${name}.woff2`));
    copyFileSync(licence, join(target, `${name}-OFL.txt`));
  }
}
