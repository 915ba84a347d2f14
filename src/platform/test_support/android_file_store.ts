import { posix } from 'node:path';
import type { FileStore } from '../file_store.ts';

/**
 * Files where the phone's file layer puts them. The Filesystem plugin opens a path as
 * `new File(Uri.parse(path).getPath())`: the path ends at the first "?" or "#", its escapes are
 * decoded, a NUL makes the path invalid, and the system resolves "." and ".." when the file is
 * opened. `files` holds each file under that resolved path, so a test sees where a write landed.
 */
export class AndroidFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** The disk path of every file written, in order. */
  readonly written: string[] = [];

  constructor(private readonly tempDir = 'file:///data/user/0/app/cache') {}

  /** The temporary folder as a disk path. */
  get folder(): string {
    return androidFileOf(this.tempDir);
  }

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = androidFileOf(path);
    this.written.push(file);
    this.files.set(file, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    try {
      return this.files.has(androidFileOf(path));
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) this.files.delete(androidFileOf(path));
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const bytes = this.files.get(androidFileOf(path));
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      yield bytes.slice(offset, offset + chunkSize);
    }
  }
}

/** The disk path a file URI (or a plain path) opens on Android. */
export function androidFileOf(path: string): string {
  let rest = path.startsWith('file:') ? path.slice('file:'.length) : path;
  if (rest.startsWith('//')) {
    // An authority runs to the next "/" or "\"; a "?" or "#" before it leaves no path at all.
    const end = rest.slice(2).search(/[/\\?#]/);
    rest = end < 0 || '?#'.includes(rest[2 + end]!) ? '' : rest.slice(2 + end);
  }
  const cut = rest.search(/[?#]/);
  const decoded = _uriDecode(cut < 0 ? rest : rest.slice(0, cut));
  if (decoded === '') throw new Error(`No file path in ${path}`);
  if (decoded.includes('\0')) throw new Error(`Invalid file path: ${JSON.stringify(decoded)}`);
  return posix.resolve('/', decoded.replace(/\/+$/, ''));
}

// As `Uri.decode`: runs of escapes are UTF-8, and what cannot be read becomes U+FFFD.
function _uriDecode(text: string): string {
  let out = '';
  const bytes: number[] = [];
  const flush = () => {
    out += new TextDecoder().decode(new Uint8Array(bytes));
    bytes.length = 0;
  };
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '%' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
      continue;
    }
    flush();
    out += text[i] === '%' ? '\uFFFD' : text[i];
  }
  flush();
  return out;
}
