/*
 * Walks the source tree above this folder and fails when a non-test file outside the platform
 * folder imports from the listed plugin scopes or names a browser storage object.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcRoot = join(import.meta.dirname, '..');
const platformDir = join(srcRoot, 'platform');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('platform boundary', () => {
  it('only platform code imports Capacitor or touches browser storage', () => {
    // The match runs on raw text, so localStorage in a comment counts as well.
    const offenders = sourceFiles(srcRoot)
      .filter((path) => !path.startsWith(platformDir))
      .filter((path) =>
        /from '@(capacitor|capacitor-community|aparajita)\/|\blocalStorage\b|\bsessionStorage\b/.test(
          readFileSync(path, 'utf8'),
        ),
      )
      .map((path) => relative(srcRoot, path));
    // Comparing the list itself makes a failure show the offending paths.
    expect(offenders).toEqual([]);
  });
});
