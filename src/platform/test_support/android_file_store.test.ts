/*
 * Pins which disk path androidFileOf yields for file URIs and plain paths, and which inputs it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { androidFileOf } from './android_file_store.ts';

describe('a path read as the phone’s file layer reads it', () => {
  // In the third row %2F decodes to a slash before the dots are resolved, so the two ".." steps
  // drop cache and data.
  it.each([
    ['file:///data/cache/main_v2_1.ufw', '/data/cache/main_v2_1.ufw'],
    ['file:///data/cache/main%20v2_1.ufw', '/data/cache/main v2_1.ufw'],
    ['file:///data/cache/..%2F..%2Ffiles%2Fevil_1.bin', '/files/evil_1.bin'],
    ['file:///data/cache/fw#1_1.ufw', '/data/cache/fw'],
    ['file:///data/cache/fw?1_1.ufw', '/data/cache/fw'],
    ['file:///data/cache/%E5%9B%BA_1.bin', '/data/cache/固_1.bin'],
    ['file:///data/cache/a%E0%A4_1.bin', '/data/cache/a\uFFFD_1.bin'],
    ['/tmp/korrin/x%231.ufw', '/tmp/korrin/x#1.ufw'],
  ])('%s opens %s', (path, file) => {
    expect(androidFileOf(path)).toBe(file);
  });

  // The first decodes to a NUL; the second meets "?" before any slash, leaving an empty path.
  it.each(['file:///data/cache/fw%00x.ufw', 'file://host?x'])('%s opens nothing', (path) => {
    expect(() => androidFileOf(path)).toThrow();
  });
});
