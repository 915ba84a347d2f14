import { Platform } from './platform.ts';

/** Picks one image from the phone's gallery and keeps a copy among the app's temporary files. */
export interface ImagePickerPort {
  /** The copy's path (it keeps the picked file's extension), or null when the user chose none. */
  pickFromGallery(options: { quality: number }): Promise<string | null>;
}

let _pickCount = 0;

/** A picked file's copy under the temporary directory; only the extension of its name is kept. */
export async function storePickedImage(name: string, bytes: Uint8Array): Promise<string> {
  const files = Platform.get('files');
  const dot = name.lastIndexOf('.');
  // The extension is the only part of an outside name that reaches a path, and only as letters.
  const extension =
    dot >= 0
      ? name
          .slice(dot + 1)
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 8)
      : '';
  _pickCount += 1;
  const path = `${await files.temporaryDirectory()}/picked_image_${Date.now()}_${_pickCount}${extension ? `.${extension}` : ''}`;
  await files.write(path, bytes);
  return path;
}

/**
 * The browser's file chooser. Android's web view answers it with the system photo picker, so
 * the phone build uses it too.
 */
export class FileInputImagePicker implements ImagePickerPort {
  pickFromGallery(_options: { quality: number }): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (value: string | null, error?: unknown) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        if (error) reject(error);
        else resolve(value);
      };
      // A chooser closed without a choice fires no change event; focus comes back instead.
      const onFocus = () => setTimeout(() => finish(null), 1000);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        file
          .arrayBuffer()
          .then((buffer) => storePickedImage(file.name, new Uint8Array(buffer)))
          .then((path) => finish(path))
          .catch((error: unknown) => finish(null, error));
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

/** Answers picks from a script (tests, journeys); an empty script means the user chose nothing. */
export class ScriptedImagePicker implements ImagePickerPort {
  readonly script: Array<{ name: string; bytes: Uint8Array } | null> = [];
  picks = 0;

  async pickFromGallery(_options: { quality: number }): Promise<string | null> {
    this.picks += 1;
    const next = this.script.shift();
    return next ? storePickedImage(next.name, next.bytes) : null;
  }
}
