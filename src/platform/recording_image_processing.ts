import { readWholeFile } from './file_store.ts';
import { croppedImagePath, type ImageProcessingPort, type PixelArea } from './image_processing.ts';
import { Platform } from './platform.ts';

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
    const target = await croppedImagePath(Platform.get('files'));
    await Platform.get('files').write(target, await readWholeFile(Platform.get('files'), path));
    return target;
  }
}
