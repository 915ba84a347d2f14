import { readWholeFile } from './file_store.ts';
import { PlatformException } from './native_channels.ts';
import { Platform } from './platform.ts';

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

function _readAll(path: string): Promise<Uint8Array> {
  return readWholeFile(Platform.get('files'), path);
}

let _cropCount = 0;

async function _croppedPath(): Promise<string> {
  _cropCount += 1;
  return `${await Platform.get('files').temporaryDirectory()}/avatar_crop_${Date.now()}_${_cropCount}.jpg`;
}

/** Canvas drawing in the web view. */
export class CanvasImageProcessing implements ImageProcessingPort {
  async displayUrl(path: string): Promise<string> {
    return URL.createObjectURL(new Blob([(await _readAll(path)) as BlobPart]));
  }

  releaseDisplayUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  async cropToJpeg(
    path: string,
    area: PixelArea,
    options: { maxSide: number; quality: number },
  ): Promise<string> {
    const source = new Blob([(await _readAll(path)) as BlobPart]);
    const bitmap = await createImageBitmap(source).catch((error: unknown) => {
      throw new PlatformException('decodeImage', String(error));
    });
    try {
      const scale = Math.min(1, options.maxSide / Math.max(area.width, area.height));
      const width = Math.max(1, Math.round(area.width * scale));
      const height = Math.max(1, Math.round(area.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new PlatformException('drawImage', 'no 2d canvas');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality),
      );
      if (!blob) throw new PlatformException('encodeJpeg', 'JPEG encoding failed');
      const target = await _croppedPath();
      await Platform.get('files').write(target, new Uint8Array(await blob.arrayBuffer()));
      return target;
    } finally {
      bitmap.close();
    }
  }
}

/** Without drawing: the cut is recorded and the file copied as it is (tests). */
export class RecordingImageProcessing implements ImageProcessingPort {
  readonly crops: Array<{ path: string; area: PixelArea; maxSide: number; quality: number }> = [];
  /** When set, the next cut fails with it (a `PlatformException` stands for a platform failure). */
  cropError: Error | null = null;

  async displayUrl(path: string): Promise<string> {
    return `memory:${path}`;
  }

  releaseDisplayUrl(_url: string): void {}

  async cropToJpeg(
    path: string,
    area: PixelArea,
    options: { maxSide: number; quality: number },
  ): Promise<string> {
    this.crops.push({ path, area, ...options });
    if (this.cropError) {
      const error = this.cropError;
      this.cropError = null;
      throw error;
    }
    const target = await _croppedPath();
    await Platform.get('files').write(target, await _readAll(path));
    return target;
  }
}
