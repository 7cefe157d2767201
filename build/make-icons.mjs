// Draws the app icon (the Velu figure on a warm rounded square) and writes assets/icon.png
// and assets/icon.ico. Run by hand when the artwork changes: node build/make-icons.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const clamp = (v) => Math.max(0, Math.min(1, v));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Signed distance to a rounded box centred at 0 with half size h and radius r. */
function roundedBox(x, y, h, r) {
  const qx = Math.abs(x) - h + r;
  const qy = Math.abs(y) - h + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function draw(size) {
  const out = Buffer.alloc(size * size * 4);
  const px = 1 / size;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      // Coordinates in -0.5 … 0.5, y downwards.
      const x = (i + 0.5) / size - 0.5;
      const y = (j + 0.5) / size - 0.5;
      const tile = clamp(0.5 - roundedBox(x, y, 0.47, 0.11) / px);
      let colour = mix([250, 231, 196], [233, 183, 120], clamp((y + 0.5) * 1.1));
      // The figure: a soft dome, lit from the top left.
      const bx = x / 0.32;
      const by = (y - 0.08) / 0.3;
      // Round on top, a flatter superellipse below, so it sits like the pages' figure.
      const body =
        by < 0 ? Math.hypot(bx, by) - 1 : (Math.abs(bx) ** 3 + Math.abs(by / 0.62) ** 3) ** (1 / 3) - 1;
      const inBody = clamp(0.5 - (body * 0.28) / px);
      const light = clamp(0.75 - 0.35 * (x + 0.2) - 0.45 * (y + 0.1));
      const porcelain = mix([214, 205, 192], [255, 253, 249], light);
      colour = mix(colour, porcelain, inBody);
      for (const ex of [-0.075, 0.075]) {
        const eye = Math.hypot((x - ex) / 0.024, (y - 0.0) / 0.05) - 1;
        colour = mix(colour, [28, 24, 21], clamp(0.5 - (eye * 0.03) / px) * inBody);
      }
      const at = (j * size + i) * 4;
      out[at] = Math.round(colour[0]);
      out[at + 1] = Math.round(colour[1]);
      out[at + 2] = Math.round(colour[2]);
      out[at + 3] = Math.round(tile * 255);
    }
  }
  return png(size, out);
}

function ico(images) {
  const header = Buffer.alloc(6 + images.length * 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, index) => {
    const at = 6 + index * 16;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

const assets = join(root, "assets");
mkdirSync(assets, { recursive: true });
writeFileSync(join(assets, "icon.png"), draw(512));
writeFileSync(
  join(assets, "icon.ico"),
  ico([16, 24, 32, 48, 64, 256].map((size) => ({ size, data: draw(size) }))),
);
