/*
 * Turns stored image files into what the web view can show or keep: a blob URL for display, or a
 * cropped JPEG written back through the `files` port. Both read the whole source file into memory
 * first. A display URL holds its blob until releaseDisplayUrl gets it back, so the two calls
 * belong together.
 */
import { readWholeFile } from './file_store.ts';
import { croppedImagePath, type ImageProcessingPort, type PixelArea } from './image_processing.ts';
import { PlatformException } from './native_channels.ts';
import { Platform } from './platform.ts';

/** Canvas drawing in the web view. */
export class CanvasImageProcessing implements ImageProcessingPort {
  async displayUrl(path: string): Promise<string> {
    return URL.createObjectURL(new Blob([(await readWholeFile(Platform.get('files'), path)) as BlobPart]));
  }

  releaseDisplayUrl(url: string): void {
    // URLs of another kind hold no blob and are ignored.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  async cropToJpeg(
    path: string,
    area: PixelArea,
    options: { maxSide: number; quality: number },
  ): Promise<string> {
    const source = new Blob([(await readWholeFile(Platform.get('files'), path)) as BlobPart]);
    const bitmap = await createImageBitmap(source).catch((error: unknown) => {
      throw new PlatformException('decodeImage', String(error));
    });
    try {
      // Shrinks but never enlarges: a 4000 x 3000 area with maxSide 1000 gives 0.25, so 1000 x
      // 750.
      const scale = Math.min(1, options.maxSide / Math.max(area.width, area.height));
      const width = Math.max(1, Math.round(area.width * scale));
      const height = Math.max(1, Math.round(area.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new PlatformException('drawImage', 'no 2d canvas');
      // JPEG has no transparency; without this ground, transparent pixels would turn black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality),
      );
      if (!blob) throw new PlatformException('encodeJpeg', 'JPEG encoding failed');
      const target = await croppedImagePath(Platform.get('files'));
      await Platform.get('files').write(target, new Uint8Array(await blob.arrayBuffer()));
      return target;
    } finally {
      // Frees the decoded pixels on failure too.
      bitmap.close();
    }
  }
}
