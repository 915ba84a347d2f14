/*
 * Moves file contents between the app and the phone's storage, as base64 text on the way in and as
 * base64 or a blob on the way out. Existence checks and deletes share one stat lookup.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './file_store.ts';

/** The phone's cache directory through the Capacitor file system; paths are file URIs. */
export class CapacitorFileStore implements FileStore {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  private async length(path: string): Promise<number | null> {
    try {
      return (await Filesystem.stat({ path })).size;
    } catch {
      // Whatever made the stat fail, the path counts as absent.
      return null;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.length(path)) != null;
  }

  async delete(path: string): Promise<void> {
    // Deleting an absent path is a quiet no-op.
    if ((await this.length(path)) == null) return;
    await Filesystem.deleteFile({ path });
  }

  // The plugin reads whole files only; the pieces are cut from that one read.
  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const bytes = await this.readAll(path);
    // `chunkSize` must be above zero or the loop never advances. Ten bytes with size 4 yield 4, 4
    // and 2; an empty file yields nothing.
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      // The pieces are views on one shared buffer, not copies.
      yield bytes.subarray(offset, offset + chunkSize);
    }
  }

  private async readAll(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // Spreading passes one argument per byte, so slices of 32768 stay below the engine's argument
    // limit.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
