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

/** The whole file at `path`, joined from the store's pieces. */
export async function readWholeFile(
  files: FileStore,
  path: string,
  chunkSize = 256 * 1024,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of files.readChunks(path, chunkSize)) parts.push(chunk);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
