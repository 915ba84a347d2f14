import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './file_store.ts';

/** The phone's cache directory through the Capacitor file system; paths are file URIs. */
export class CapacitorFileStore implements FileStore {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }

  async delete(path: string): Promise<void> {
    if (!(await this._exists(path))) return;
    await Filesystem.deleteFile({ path });
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
