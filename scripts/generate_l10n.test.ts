/*
 * Tests the localisation generator against the repository's own catalogues and against damaged
 * copies of them. The first tests compare the committed modules with fresh output and pin the key
 * order. The refusal cases each change one entry in a temporary copy of the sources, hand that
 * copy's root to readCatalogues and expect an error that names the key.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueOrder, generateL10nSources, readCatalogues, repoRoot } from './generate_l10n.ts';

describe('generate_l10n', () => {
  it('the committed modules are what the sources generate', () => {
    for (const [path, source] of generateL10nSources()) {
      expect(
        readFileSync(join(repoRoot, path), 'utf8'),
        `${path} is stale: run npx tsx scripts/generate_l10n.ts`,
      ).toBe(source);
    }
  });

  // Plain character order puts 'B' before 'a10', and 'a10' before 'a3' because '1' sorts below
  // '3'. The exception is newPasswordLabel, which comes after the permission block although 'n'
  // sorts before 'p'.
  it('orders keys by character code with the permission-purpose block after the network keys', () => {
    expect(
      catalogueOrder([
        'permissionPurposeDeny',
        'newPasswordLabel',
        'b',
        'networkRequestTimeout',
        'B',
        'a10',
        'a3',
        'permissionPurposeAllow',
      ]),
    ).toEqual([
      'B',
      'a10',
      'a3',
      'b',
      'networkRequestTimeout',
      'permissionPurposeAllow',
      'permissionPurposeDeny',
      'newPasswordLabel',
    ]);
  });

  describe('refuses broken sources', () => {
    let dir: string | undefined;
    // `dir` is still undefined if a test fails before its folder is made.
    afterEach(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    // Edits a full copy so the repository's catalogues stay untouched, and returns the copy's
    // root, not the edited file's path.
    function withEdit(file: string, edit: (json: Record<string, unknown>) => void): string {
      dir = mkdtempSync(join(tmpdir(), 'l10n-'));
      cpSync(join(repoRoot, 'l10n'), join(dir, 'l10n'), { recursive: true });
      // Linked rather than copied; the cleanup removes the link and leaves the real packages
      // alone.
      symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'));
      const path = join(dir, 'l10n', file);
      const json = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
      edit(json);
      writeFileSync(path, JSON.stringify(json));
      return dir;
    }

    it.each<[string, string, (json: Record<string, unknown>) => void, RegExp]>([
      [
        'a key missing in Chinese',
        'intl_zh_CN.json',
        (j) => delete j.weight,
        /intl_zh_CN\.json lacks weight/,
      ],
      ['an empty text', 'intl_zh_CN.json', (j) => (j.weight = ''), /weight needs a non-empty text/],
      [
        'a Chinese template without an argument',
        'intl_zh_CN.json',
        (j) => (j.serverError = '服务器错误'),
        /serverError/,
      ],
      [
        'an unknown argument',
        'intl_en.json',
        (j) => (j.serverError = 'Server error ({code})'),
        /serverError uses \{code\}/,
      ],
      [
        'a zh text for a function',
        'intl_zh.json',
        (j) => (j.serverError = '错误'),
        /serverError is not a fixed text/,
      ],
      [
        'operator data in a language file',
        'intl_en.json',
        (j) => (j.aboutIcpRecord = 'x'),
        /aboutIcpRecord is operator data/,
      ],
    ])('%s', (_name, file, edit, message) => {
      expect(() => readCatalogues(withEdit(file, edit))).toThrow(message);
    });
  });
});
