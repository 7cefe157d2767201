// Renders the image assets from their SVG sources in build/icons/ into assets/, and a contact
// sheet of all of them into screenshots/icons.png. Run when the artwork changes:
//   node build/make-icons.mjs
// The sources stay out of the package; the rendered files are committed.
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pngToIco from "png-to-ico";
import { screenshotPath } from "./screenshots.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sources = join(root, "build", "icons");
const assets = join(root, "assets");

/** Sizes of a tray ICO: Electron picks the one for the display's scale. */
const TRAY_ICO = [16, 24, 32, 48];
const BADGES = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "9plus"];

/**
 * What to render: a source, the PNG it becomes (with its "@2x" companion at twice the size)
 * and/or the ICO it is packed into; `small` gives a simpler drawing for the smallest ICO sizes. `template` marks macOS template images (black with alpha).
 */
export const ASSETS = [
  {
    source: "icon.svg",
    png: "icon.png",
    size: 512,
    ico: "icon.ico",
    icoSizes: [16, 24, 32, 48, 64, 256],
    // Below 48 px the figure is drawn larger, with bolder eyes, so it still reads.
    small: { source: "icon-small.svg", upTo: 32 },
  },
  { source: "tray.svg", ico: "tray.ico", icoSizes: TRAY_ICO },
  { source: "tray-dot.svg", ico: "tray-dot.ico", icoSizes: TRAY_ICO },
  { source: "tray-template.svg", png: "tray.png", size: 16, template: true },
  { source: "tray-dot-template.svg", png: "tray-dot.png", size: 16, template: true },
  { source: "tray-warning.svg", ico: "tray-warning.ico", icoSizes: TRAY_ICO },
  { source: "tray-warning-template.svg", png: "tray-warning.png", size: 16, template: true },
  { source: "tray-muted.svg", ico: "tray-muted.ico", icoSizes: TRAY_ICO },
  { source: "tray-muted-template.svg", png: "tray-muted.png", size: 16, template: true },
  { source: "badge-alert.svg", png: "badge-alert.png", size: 16 },
  ...BADGES.map((n) => ({ source: `badge-${n}.svg`, png: `badge-${n}.png`, size: 16 })),
];

function render(svg, size) {
  const resvg = new Resvg(svg, { fitTo: { mode: "width", value: size }, font: { loadSystemFonts: false } });
  return Buffer.from(resvg.render().asPng());
}

const companion = (name) => name.replace(/\.png$/, "@2x.png");

/** Writes every asset; returns the rendered images for the contact sheet. */
async function renderAll() {
  mkdirSync(assets, { recursive: true });
  const rendered = [];
  for (const entry of ASSETS) {
    const svg = readFileSync(join(sources, entry.source), "utf8");
    const images = [];
    if (entry.png) {
      const one = render(svg, entry.size);
      const two = render(svg, entry.size * 2);
      writeFileSync(join(assets, entry.png), one);
      writeFileSync(join(assets, companion(entry.png)), two);
      images.push(
        { label: entry.png, size: entry.size, data: one },
        { label: "@2x", size: entry.size * 2, data: two },
      );
    }
    if (entry.ico) {
      const small = entry.small && readFileSync(join(sources, entry.small.source), "utf8");
      const pngs = entry.icoSizes.map((size) => ({
        size,
        data: render(small && size <= entry.small.upTo ? small : svg, size),
      }));
      writeFileSync(join(assets, entry.ico), await pngToIco(pngs.map((image) => image.data)));
      for (const image of pngs) {
        if (image.size <= 48) images.push({ label: `${entry.ico} ${image.size}`, ...image });
      }
    }
    rendered.push({ template: entry.template === true, images });
  }
  return rendered;
}

/** Light and dark taskbar and menu-bar colours. */
const BACKGROUNDS = [
  { fill: "#F3F3F3", dark: false },
  { fill: "#1F1F1F", dark: true },
];
const GAP = 12;
const WIDTH = 1200;

/** An image at its own size (large ones at 128 px), then enlarged without smoothing. */
function cell(image) {
  const shown = Math.min(image.size, 128);
  const zoomed = image.size <= 48 ? Math.min(image.size * 6, 192) : 0;
  return {
    ...image,
    shown,
    zoomed,
    width: shown + (zoomed ? GAP + zoomed : 0),
    height: Math.max(shown, zoomed),
  };
}

/** Cells flowed into rows, each source starting on a fresh row unless it fits beside the last. */
function layout(rendered) {
  const placed = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const entry of rendered) {
    for (const image of entry.images.map(cell)) {
      if (x + image.width + GAP > WIDTH) {
        x = GAP;
        y += rowHeight + GAP;
        rowHeight = 0;
      }
      placed.push({ ...image, template: entry.template, x, y });
      x += image.width + 2 * GAP;
      rowHeight = Math.max(rowHeight, image.height);
    }
  }
  return { placed, height: y + rowHeight + GAP };
}

/**
 * Every image on a light and a dark background, so each pixel of the 16 px images can be judged.
 * Template images are tinted as macOS tints them: black on light, white on dark.
 */
function contactSheet(rendered) {
  const { placed, height } = layout(rendered);
  const parts = [];
  BACKGROUNDS.forEach((background, side) => {
    const top = side * height;
    parts.push(`<rect x="0" y="${top}" width="${WIDTH}" height="${height}" fill="${background.fill}"/>`);
    for (const image of placed) {
      const href = `data:image/png;base64,${image.data.toString("base64")}`;
      const filter = image.template && background.dark ? ' filter="url(#white)"' : "";
      const y = top + image.y;
      parts.push(
        `<image x="${image.x}" y="${y}" width="${image.shown}" height="${image.shown}" href="${href}"${filter}/>`,
      );
      if (image.zoomed) {
        const x = image.x + image.shown + GAP;
        parts.push(
          `<image x="${x}" y="${y}" width="${image.zoomed}" height="${image.zoomed}" href="${href}" image-rendering="optimizeSpeed"${filter}/>`,
        );
      }
    }
  });
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${2 * height}">`,
    '<defs><filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter></defs>',
    ...parts,
    "</svg>",
  ].join("\n");
  writeFileSync(screenshotPath("icons.png"), Buffer.from(new Resvg(svg).render().asPng()));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  contactSheet(await renderAll());
}
