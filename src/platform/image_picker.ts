import { Platform } from './platform.ts';

/** Picks one image from the phone's gallery and keeps a copy among the app's temporary files. */
export interface ImagePickerPort {
  /**
   * The copy's path (it keeps the picked file's extension), or null when the user chose none.
   * A file over `maxBytes` is refused with `PickedImageTooLargeError` before it is read.
   */
  pickFromGallery(options: PickOptions): Promise<string | null>;
}

export interface PickOptions {
  quality: number;
  maxBytes?: number;
}

/** The chosen file is larger than the caller accepts; nothing of it was read. */
export class PickedImageTooLargeError extends Error {
  override name = 'PickedImageTooLargeError';
  constructor(
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`picked image has ${size} bytes, more than ${maxBytes}`);
  }
}

function _checkSize(size: number, options: PickOptions): void {
  if (options.maxBytes != null && size > options.maxBytes) {
    throw new PickedImageTooLargeError(size, options.maxBytes);
  }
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
          _checkSize(file.size, options);
        } catch (error) {
          return finish(null, error);
        }
        file
          .arrayBuffer()
          .then((buffer) => storePickedImage(file.name, new Uint8Array(buffer)))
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

/** Answers picks from a script (tests, journeys); an empty script means the user chose nothing. */
export class ScriptedImagePicker implements ImagePickerPort {
  readonly script: Array<{ name: string; bytes: Uint8Array } | null> = [];
  picks = 0;

  async pickFromGallery(options: PickOptions): Promise<string | null> {
    this.picks += 1;
    const next = this.script.shift();
    if (!next) return null;
    _checkSize(next.bytes.length, options);
    return storePickedImage(next.name, next.bytes);
  }
}
