/*
 * Tests bundleViolations without a build: hand-made chunks and a lookup table of importers take
 * the place of the bundler's output. A small table tries the gzip budget on both sides of its
 * limit, and a second case follows the start-up code from the entry into a chunk it imports.
 * Messages are compared whole, so rewording one in bundle_budget.ts fails here.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltChunk, bundleViolations, gzipSize, type ModuleImporters } from './bundle_budget.ts';

const chunk = (fileName: string, fields: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  code: 'export {};',
  imports: [],
  moduleIds: [],
  ...fields,
});

/**
 * An id missing from the table gives null, which bundleViolations skips; a listed id gets empty
 * lists for whatever its row leaves out.
 */
const importers =
  (table: Record<string, Partial<ModuleImporters>>) =>
  (id: string): ModuleImporters | null =>
    table[id] ? { importers: [], dynamicImporters: [], ...table[id] } : null;

describe('bundleViolations', () => {
  const code = 'export const texts = ["one", "two", "three"];'.repeat(40);
  // Measured with the gzipSize the check itself calls, so the limit follows the compressor. The
  // comparison is strict: a budget of size passes, size - 1 fails.
  const size = gzipSize(code);

  it.each([
    ['at its budget passes', size, []],
    [
      'a byte over it fails, naming the budget',
      size - 1,
      [
        `entry chunk index.js is ${(size / 1024).toFixed(1)} KB gzip, over the entry budget of ` +
          `${((size - 1) / 1024).toFixed(1)} KB gzip (ENTRY_GZIP_BUDGET_BYTES in scripts/bundle_budget.ts). ` +
          'Load what the first screen does not need with import() rather than raising the budget.',
      ],
    ],
  ])('an entry chunk %s', (_, budgetBytes, expected) => {
    // Only the entry counts: the chunks loaded on demand may be as large as they are.
    const chunks = [chunk('index.js', { isEntry: true, code }), chunk('big.js', { code: code.repeat(50) })];
    expect(bundleViolations(chunks, importers({}), { budgetBytes })).toEqual(expected);
  });

  it('names a module imported on demand that the start-up loads anyway, in the entry or a chunk it imports', () => {
    const chunks = [
      chunk('index.js', {
        isEntry: true,
        imports: ['shared.js'],
        moduleIds: ['/r/src/main.tsx', '/r/src/a.ts'],
      }),
      chunk('shared.js', { moduleIds: ['/r/src/b.ts'] }),
      chunk('lazy.js', { moduleIds: ['/r/src/c.ts'] }),
    ];
    // lazy.js is in no chunk's imports, so c.ts is never looked up. The root turns /r/src/a.ts
    // into src/a.ts in the messages.
    const problems = bundleViolations(
      chunks,
      importers({
        '/r/src/a.ts': { importers: ['/r/src/main.tsx'], dynamicImporters: ['/r/src/x.ts'] },
        '/r/src/b.ts': { importers: ['/r/src/a.ts'], dynamicImporters: ['/r/src/y.ts'] },
        // Imported on demand only: it has a chunk of its own, as it should.
        '/r/src/c.ts': { dynamicImporters: ['/r/src/a.ts'] },
      }),
      { root: '/r' },
    );
    expect(problems).toEqual([
      'src/a.ts is imported on demand by src/x.ts, but it is loaded at start-up anyway (in index.js, imported by src/main.tsx): that import() saves nothing. Import it on demand everywhere, or statically.',
      'src/b.ts is imported on demand by src/y.ts, but it is loaded at start-up anyway (in shared.js, imported by src/a.ts): that import() saves nothing. Import it on demand everywhere, or statically.',
    ]);
  });
});
