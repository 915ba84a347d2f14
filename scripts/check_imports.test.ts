/*
 * Exercises the import checker at two levels: scanImports on bare source strings, then
 * checkImports, formatReport and runCheck on small repositories written to disk. The disk cases go
 * through a helper that records each temporary folder in a shared list, which the hook after each
 * test empties. Paths in these trees matter, because a module's folder decides its layer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports, formatReport, runCheck, scanImports } from './check_imports.ts';

const roots: string[] = [];

/** A repository of the given files (path → source) in a fresh temporary folder. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  // Recorded before any file is written, so a failing write still leaves the folder to the
  // cleanup.
  roots.push(root);
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so a later test does not delete them
  // again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const specifiers = (source: string) => scanImports(source).map((r) => r.specifier);

describe('scanImports', () => {
  // The last three rows expect nothing: no `from` follows the export list's brace, and `import`
  // followed by a dot or a colon is no import statement.
  it.each([
    ['a default and named import', "import a, { b } from './a.ts';", ['./a.ts']],
    ['a namespace import', "import * as ns from './a.ts';", ['./a.ts']],
    ['a side-effect import', "import './a.ts';", ['./a.ts']],
    ['an import across lines', "import {\n  a,\n  b,\n} from './a.ts';", ['./a.ts']],
    ['a re-export', "export { a } from './a.ts';\nexport * from './b.ts';", ['./a.ts', './b.ts']],
    ['a namespace re-export', "export * as ns from './a.ts';", ['./a.ts']],
    ['a dynamic import', "const m = await import('./a.ts');", ['./a.ts']],
    ['a local export list', "const a = 1;\nexport { a };\nexport const b = 'from';", []],
    ['import.meta', 'const u = import.meta.url;', []],
    ['a key named import', "const o = { import: 1 };\nconst x = 'y';", []],
  ])('reads %s', (_, source, expected) => {
    expect(specifiers(source)).toEqual(expected);
  });

  // In the JSX row the apostrophe of Don't opens a string that swallows the word import. In the
  // template row the second import is literal text again, after the brace that closes the
  // expression.
  it.each([
    ['comments', "// import a from './a.ts';\n/* export * from './b.ts'; */"],
    ['strings', `const s = "import a from './a.ts'";\nconst t = 'export * from "./b.ts"';`],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['templates', "const s = `x ${`import a from './a.ts'`}\nimport b from './b.ts'`;"],
    ['regular expressions', "const r = /import a from '.\\/a.ts'/;"],
    ['JSX text with a stray quote', "const p = <p>Don't import x from './a.ts'</p>;"],
  ])('ignores import text inside %s', (_, source) => {
    expect(specifiers(source)).toEqual([]);
  });

  // The quoted '}' is part of a string token and leaves the brace depth alone; only the brace
  // after `c` matches the depth saved at `${` and resumes the template text.
  it('still reads the imports after a template with an expression', () => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    expect(specifiers("const s = `a ${b ? '}' : `c`} d`;\nimport x from './x.ts';")).toEqual(['./x.ts']);
  });

  // Only the word right after import or export counts, so an inline `type A` in braces does not.
  // With a comma after it, `type` is itself the default import's name.
  it.each([
    ["import type { A } from './a.ts';", true],
    ["export type { A } from './a.ts';", true],
    ["type M = typeof import('./a.ts');", true],
    ["import { type A } from './a.ts';", false],
    ["import type, { b } from './a.ts';", false],
  ])('marks %s as type-only: %s', (source, typeOnly) => {
    expect(scanImports(source).map((r) => r.typeOnly)).toEqual([typeOnly]);
  });

  it('gives the line of each import', () => {
    expect(scanImports("\n\nimport a from './a.ts';\nimport('./b.ts');").map((r) => r.line)).toEqual([3, 4]);
  });
});

describe('checkImports', () => {
  it('passes a clean tree: same-layer and downward imports, packages, assets and tests', () => {
    // Eight modules count, since the JSON and the image are not code, yet both must exist or they
    // would be unresolved. The test file imports from ui and sandbox without a report because test
    // modules are exempt from the layer rule.
    const root = tree({
      'src/util/text.ts': "import { clamp } from './clamp.ts';\nexport const t = clamp;",
      'src/util/clamp.ts': "import { z } from 'zod';\nexport const clamp = z;",
      'src/net/api.ts': "import { t } from '../util/text.ts';\nimport data from '../util/table.json';",
      'src/util/table.json': '{}',
      'src/device_manager/registry.ts': "import { t } from '../net/api.ts';",
      'src/net/cloud_list.ts': "import type { R } from '../device_manager/registry.ts';",
      'src/ui/page.tsx': "import { t } from '../util/text.ts';\nimport logo from '../../assets/logo.png';",
      'assets/logo.png': '',
      'src/util/text.test.ts': "import '../ui/page.tsx';\nimport '../../sandbox/world.ts';",
      'sandbox/world.ts': "import { t } from '../src/util/text.ts';",
    });
    const result = checkImports(root);
    expect(result).toMatchObject({ cycles: [], upward: [], unresolved: [], unlayered: [], fileCount: 8 });
    expect(formatReport(result)).toEqual({ ok: true, text: 'imports: 8 modules, no ring, no upward import' });
  });

  it.each([
    [
      'a ring of three',
      {
        'src/net/a.ts': "import './b.ts';",
        'src/net/b.ts': "import('./c.ts');",
        'src/net/c.ts': "export { x } from './a.ts';",
      },
      ['src/net/a.ts', 'src/net/b.ts', 'src/net/c.ts', 'src/net/a.ts'],
    ],
    [
      'a ring of types only',
      {
        'src/model/a.ts': "import type { B } from './b.ts';",
        'src/model/b.ts': "import type { A } from './a.ts';",
      },
      ['src/model/a.ts', 'src/model/b.ts', 'src/model/a.ts'],
    ],
  ])('reports %s', (_, files, ring) => {
    // In the first row free.ts imports a ring member but nothing imports it back, so it must stay
    // out of the group.
    const result = checkImports(tree({ ...files, 'src/model/free.ts': "import '../net/a.ts';" }));
    expect(result.rings).toEqual([ring]);
    // A ring repeats its first module at the end, a cycle does not: three modules make a ring of
    // four entries.
    expect(result.cycles).toEqual([ring.slice(0, -1)]);
    const report = formatReport(result);
    expect(report.ok).toBe(false);
    expect(report.text).toContain(`ring 1 (${ring.length - 1} modules): ${ring.join(' → ')}`);
  });

  it('reports every upward import with both layers, also into the sandbox', () => {
    const result = checkImports(
      tree({
        'src/util/format.ts': "import { Overlay } from '../manager/overlay.ts';",
        'src/manager/overlay.ts': "import type { Page } from '../ui/page.tsx';",
        'src/ui/page.tsx': "const radio = await import('/sandbox/radio.ts');",
        'sandbox/radio.ts': 'export const radio = 1;',
      }),
    );
    expect(result.cycles).toEqual([]);
    // Ranks climb 0, 5, 7, 9 along the chain. Type-only and dynamic imports count too, and the
    // order is that of the sorted file walk, not of the chain.
    expect(result.upward.map((u) => [u.from, u.line, u.fromLayer, u.to, u.toLayer])).toEqual([
      ['src/manager/overlay.ts', 1, 'manager', 'src/ui/page.tsx', 'ui'],
      ['src/ui/page.tsx', 1, 'ui', 'sandbox/radio.ts', 'sandbox'],
      ['src/util/format.ts', 1, 'base', 'src/manager/overlay.ts', 'manager'],
    ]);
    expect(formatReport(result).text).toContain(
      'upward: src/util/format.ts:1 (base) imports src/manager/overlay.ts (manager)',
    );
  });

  it('reports an import it cannot resolve and a module outside every layer', () => {
    // The app layer takes only files directly in src, so src/elsewhere/b.ts falls outside every
    // layer.
    const result = checkImports(
      tree({ 'src/net/a.ts': "import './missing.ts';", 'src/elsewhere/b.ts': 'export {};' }),
    );
    expect(result.unresolved).toEqual([{ from: 'src/net/a.ts', specifier: './missing.ts', line: 1 }]);
    expect(result.unlayered).toEqual(['src/elsewhere/b.ts']);
    expect(formatReport(result).ok).toBe(false);
  });

  it('exits non-zero with the report for a tree with a ring, zero for a clean one', () => {
    // Passing its own print function collects the report instead of writing it to the console.
    const run = (root: string) => {
      const printed: string[] = [];
      return { code: runCheck([root], (text) => printed.push(text)), out: printed.join('\n') };
    };
    const ring = run(tree({ 'src/net/a.ts': "import './b.ts';", 'src/net/b.ts': "import './a.ts';" }));
    expect(ring.code).toBe(1);
    expect(ring.out).toContain('ring 1 (2 modules): src/net/a.ts → src/net/b.ts → src/net/a.ts');
    expect(run(tree({ 'src/net/a.ts': 'export {};' }))).toEqual({
      code: 0,
      out: 'imports: 1 modules, no ring, no upward import',
    });
  });
});
