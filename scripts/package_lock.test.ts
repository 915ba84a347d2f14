/*
 * Guards the lock file against packages whose declared Node range excludes the lowest version that
 * package.json allows. It works that version out from the project's own range, then tests each
 * locked entry against it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// npm's own range reader, as `npm ci` applies it when it warns of an engine.
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));

describe('the locked packages', () => {
  it('all run on the oldest Node the project declares, so a fresh install warns of no engine', () => {
    const declared = read('package.json').engines.node as string;
    const oldest = semver.minVersion(declared)?.version as string;
    const packages = read('package-lock.json').packages as Record<
      string,
      { version?: string; engines?: unknown }
    >;
    // The entry with the empty path is the project itself. An entry without a string node range
    // passes, and a refusing one becomes a readable line, so a failure names the package, its
    // version and its range.
    const refusing = Object.entries(packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        const node = (entry.engines as { node?: unknown } | undefined)?.node;
        return typeof node === 'string' && !semver.satisfies(oldest, node)
          ? [`${path.replace(/^.*node_modules\//, '')}@${entry.version}: node ${node}`]
          : [];
      });
    expect(refusing).toEqual([]);
  });
});
