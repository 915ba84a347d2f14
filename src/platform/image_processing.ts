import type { FileStore } from './file_store.ts';

/** A square cut of an image, in the image's own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Shows and cuts image files of the app's file store. */
export interface ImageProcessingPort {
  /** An address an image element can show the file from; release it with `releaseDisplayUrl`. */
  displayUrl(path: string): Promise<string>;
  releaseDisplayUrl(url: string): void;
  /**
   * Cuts `area` out, scales it to at most `maxSide` pixels a side and stores it as a JPEG.
   * The platform failing to decode, draw or encode the picture is a `PlatformException`.
   */
  cropToJpeg(path: string, area: PixelArea, options: { maxSide: number; quality: number }): Promise<string>;
}

/** The whole file, read in chunks (the implementations' source picture). */
export async function readWholeFile(files: FileStore, path: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of files.readChunks(path, 256 * 1024)) parts.push(chunk);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

let _cropCount = 0;

/** A new file under the temporary directory for a cut picture. */
export async function croppedImagePath(files: FileStore): Promise<string> {
  _cropCount += 1;
  return `${await files.temporaryDirectory()}/avatar_crop_${Date.now()}_${_cropCount}.jpg`;
}
