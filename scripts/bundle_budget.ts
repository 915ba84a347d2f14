import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The phone build's entry chunk is what a cold start downloads, parses and runs before anything
// else; whatever the first screen does not need loads on demand. The build keeps it so: it fails
// when the entry chunk grows past its budget, and when a module loaded on demand somewhere is
// also in the code loaded at start-up, where its import() saves nothing (the bundler says nothing
// about that itself).

/** The most the entry chunk may weigh, gzip-compressed. */
export const ENTRY_GZIP_BUDGET_BYTES = 140 * 1024;

/** Size after gzip at the strongest level. */
export function gzipSize(code: string | Uint8Array): number {
  return gzipSync(code, { level: 9 }).length;
}

export function formatKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** What the check reads of a built chunk. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  code: string;
  /** Chunks it imports statically, by file name. */
  imports: readonly string[];
  moduleIds: readonly string[];
}

/** Who imports a module, statically and with import(). */
export interface ModuleImporters {
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

/** The entry chunks with every chunk they import statically: the code a start-up loads. */
function startupChunks(chunks: readonly BuiltChunk[]): BuiltChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(byName.get(name)?.imports ?? []));
  }
  return chunks.filter((c) => seen.has(c.fileName));
}

/** Every way the build breaks the rules above, as messages; none when it keeps them. */
export function bundleViolations(
  chunks: readonly BuiltChunk[],
  importersOf: (moduleId: string) => ModuleImporters | null,
  options: { budgetBytes?: number; root?: string } = {},
): string[] {
  const budget = options.budgetBytes ?? ENTRY_GZIP_BUDGET_BYTES;
  const name = (id: string) => (options.root ? relative(options.root, id) : id);
  const problems: string[] = [];
  for (const chunk of chunks) {
    if (!chunk.isEntry) continue;
    const size = gzipSize(chunk.code);
    if (size > budget) {
      problems.push(
        `entry chunk ${chunk.fileName} is ${formatKb(size)} gzip, over the entry budget of ` +
          `${formatKb(budget)} gzip (ENTRY_GZIP_BUDGET_BYTES in scripts/bundle_budget.ts). ` +
          'Load what the first screen does not need with import() rather than raising the budget.',
      );
    }
  }
  for (const chunk of startupChunks(chunks)) {
    for (const id of chunk.moduleIds) {
      const info = importersOf(id);
      if (!info || info.dynamicImporters.length === 0) continue;
      const loader = info.importers[0];
      problems.push(
        `${name(id)} is imported on demand by ${name(info.dynamicImporters[0])}, but it is loaded ` +
          `at start-up anyway (in ${chunk.fileName}${loader ? `, imported by ${name(loader)}` : ''}): ` +
          'that import() saves nothing. Import it on demand everywhere, or statically.',
      );
    }
  }
  return problems;
}

/** Fails `vite build` when the bundle breaks the rules above. */
export function bundleBudget(options: { budgetBytes?: number } = {}): Plugin {
  let root = '';
  return {
    name: 'korrin-bundle-budget',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Measured as written: the build finishes the chunks' code after the bundle is generated.
    writeBundle(output, bundle) {
      const chunks: BuiltChunk[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const code = output.dir ? readFileSync(join(output.dir, item.fileName), 'utf8') : item.code;
        chunks.push({ ...item, code });
      }
      const problems = bundleViolations(chunks, (id) => this.getModuleInfo(id), { ...options, root });
      if (problems.length > 0) this.error(problems.join('\n'));
    },
  };
}
