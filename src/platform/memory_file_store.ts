/*
 * Keeps file contents in a map keyed by the exact path text, and logs writes, deletes and chunked
 * reads in call order.
 */
import type { FileStore } from './file_store.ts';

/** Files kept in memory: for tests and the browser sandbox. `operations` lists every call made. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly operations: string[] = [];

  constructor(private readonly tempDir = '/tmp/korrin') {}

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.operations.push(`write ${path}`);
    // Stores a copy, so a caller that reuses its buffer cannot change the file afterwards.
    this.files.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.operations.push(`delete ${path}`);
    this.files.delete(path);
  }

  /**
   * Being a generator, it logs the read and reports a missing file only at the first pull. Ten
   * bytes with a chunkSize of 4 come as 4, 4 and 2.
   */
  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    this.operations.push(`read ${path}`);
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
