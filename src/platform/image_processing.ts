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

let _cropCount = 0;

/** A new file under the temporary directory for a cut picture. */
export async function croppedImagePath(files: FileStore): Promise<string> {
  _cropCount += 1;
  return `${await files.temporaryDirectory()}/avatar_crop_${Date.now()}_${_cropCount}.jpg`;
}
