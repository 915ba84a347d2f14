import {
  checkPickedImageSize,
  type ImagePickerPort,
  type PickOptions,
  storePickedImage,
} from './image_picker.ts';
import { Platform } from './platform.ts';

/**
 * The browser's file chooser. Android's web view answers it with the system photo picker, so
 * the phone build uses it too.
 */
export class FileInputImagePicker implements ImagePickerPort {
  pickFromGallery(options: PickOptions): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      let chosen = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const stopWatchingFocus = () => {
        window.removeEventListener('focus', onFocus);
        clearTimeout(focusTimer);
      };
      const finish = (value: string | null, error?: unknown) => {
        if (settled) return;
        settled = true;
        stopWatchingFocus();
        input.remove();
        if (error) reject(error);
        else resolve(value);
      };
      // A chooser closed without a choice fires no change event; focus comes back instead.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (!chosen) finish(null);
        }, 1000);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        // The copy below may take longer than the focus grace (a large photo on the phone's bridge).
        chosen = true;
        stopWatchingFocus();
        try {
          checkPickedImageSize(file.size, options);
        } catch (error) {
          return finish(null, error);
        }
        file
          .arrayBuffer()
          .then((buffer) => storePickedImage(Platform.get('files'), file.name, new Uint8Array(buffer)))
          .then((path) => finish(path))
          .catch((error: unknown) => finish(null, error));
      });
      input.addEventListener('cancel', () => {
        if (!chosen) finish(null);
      });
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
