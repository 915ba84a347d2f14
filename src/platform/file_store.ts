/** The app's own files (temporary downloads); paths are those `temporaryDirectory` hands out. */
export interface FileStore {
  /** The directory for files the app may lose, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Whether a file is at the path. */
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** The whole file, piece by piece. */
  readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array>;
}
