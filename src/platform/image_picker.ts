import type { FileStore } from './file_store.ts';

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

/** Refuses a file over the caller's limit before any of it is read. */
export function checkPickedImageSize(size: number, options: PickOptions): void {
  if (options.maxBytes != null && size > options.maxBytes) {
    throw new PickedImageTooLargeError(size, options.maxBytes);
  }
}

let _pickCount = 0;

/** A picked file's copy under the temporary directory; only the extension of its name is kept. */
export async function storePickedImage(files: FileStore, name: string, bytes: Uint8Array): Promise<string> {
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
