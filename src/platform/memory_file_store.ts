import type { FileStore } from './file_store.ts';

/** Files kept in memory: for tests and the browser sandbox. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly tempDir = '/tmp/korrin') {}

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async length(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return this.require(path).slice(0, count);
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const bytes = this.require(path);
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      yield bytes.slice(offset, offset + chunkSize);
    }
  }

  private require(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}
