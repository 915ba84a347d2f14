/** The app's own files (temporary downloads); paths are those `temporaryDirectory` hands out. */
export interface FileStore {
  /** The directory for files the app may lose, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** The file's length in bytes, or null when there is no file. */
  length(path: string): Promise<number | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Up to `count` bytes from the start of the file. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** The whole file, piece by piece. */
  readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array>;
}
