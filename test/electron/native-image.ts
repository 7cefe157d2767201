// Images read from files, as `nativeImage.createFromPath` reads them: a path that does not exist,
// cannot be read or holds no image the platform decodes gives an empty image. ICO files decode
// on Windows only; a PNG picks up its "@2x" companion beside it.
import { existsSync, readFileSync } from "node:fs";
import { isAbsolute } from "node:path";
import type * as Electron from "electron";
import { world } from "./world";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ICO = Buffer.from([0x00, 0x00, 0x01, 0x00]);

/** Test control: how many images the app created. */
export const nativeImageRecord = { created: 0 };

function decodes(path: string): { size: Electron.Size; scales: number[] } | undefined {
  let bytes: Buffer;
  try {
    if (!isAbsolute(path)) return undefined;
    bytes = readFileSync(path);
  } catch {
    return undefined;
  }
  if (bytes.subarray(0, 8).equals(PNG) && bytes.length >= 24) {
    const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
    const companion = path.replace(/\.png$/i, "@2x.png");
    return { size, scales: companion !== path && existsSync(companion) ? [1, 2] : [1] };
  }
  if (world.platform === "win32" && bytes.subarray(0, 4).equals(ICO)) {
    // The first image's entry; 0 stands for 256.
    const size = { width: bytes[6] || 256, height: bytes[7] || 256 };
    return { size, scales: [1] };
  }
  return undefined;
}

export class FakeNativeImage implements Pick<
  Electron.NativeImage,
  "isEmpty" | "getSize" | "getScaleFactors" | "setTemplateImage" | "isTemplateImage"
> {
  private template = false;

  constructor(
    /** The file it was read from; "" for an image made otherwise. Not part of Electron's surface. */
    readonly path: string,
    private readonly decoded: { size: Electron.Size; scales: number[] } | undefined,
  ) {
    nativeImageRecord.created += 1;
  }

  isEmpty(): boolean {
    return this.decoded === undefined;
  }

  getSize(): Electron.Size {
    return { ...(this.decoded?.size ?? { width: 0, height: 0 }) };
  }

  getScaleFactors(): number[] {
    return [...(this.decoded?.scales ?? [])];
  }

  setTemplateImage(option: boolean): void {
    this.template = option;
  }

  isTemplateImage(): boolean {
    return this.template;
  }
}

export const nativeImage = {
  createFromPath: (path: string): FakeNativeImage => new FakeNativeImage(path, decodes(path)),
  createEmpty: (): FakeNativeImage => new FakeNativeImage("", undefined),
};
