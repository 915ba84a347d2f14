import {
  checkPickedImageSize,
  type ImagePickerPort,
  type PickOptions,
  storePickedImage,
} from './image_picker.ts';
import { Platform } from './platform.ts';

/** Answers picks from a script (tests, journeys); an empty script means the user chose nothing. */
export class ScriptedImagePicker implements ImagePickerPort {
  readonly script: Array<{ name: string; bytes: Uint8Array } | null> = [];
  picks = 0;

  async pickFromGallery(options: PickOptions): Promise<string | null> {
    this.picks += 1;
    const next = this.script.shift();
    if (!next) return null;
    checkPickedImageSize(next.bytes.length, options);
    return storePickedImage(Platform.get('files'), next.name, next.bytes);
  }
}
