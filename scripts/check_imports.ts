import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The import rules the code keeps: no ring of imports, and no module importing from a layer above
// its own. madge cannot sit next to the TypeScript we use, so this reads the specifiers itself.

export interface ImportRef {
  specifier: string;
  line: number;
  /** `import type` / `export type` / `typeof import(...)`: erased from the running code. */
  typeOnly: boolean;
  dynamic: boolean;
}

export interface Layer {
  name: string;
  rank: number;
  /** Folders (repo-relative, forward slashes) whose modules belong to the layer. */
  folders: string[];
  /** Single files directly in a folder, e.g. `src/*` for the app's own root modules. */
  rootFilesOf?: string[];
}

// Lower rank = lower layer. Layers of the same rank may import each other (never round a ring).
export const layers: Layer[] = [
  { name: 'base', rank: 0, folders: ['src/base', 'src/const', 'src/util', 'src/model', 'src/generated'] },
  { name: 'platform', rank: 1, folders: ['src/platform'] },
  { name: 'storage', rank: 2, folders: ['src/storage'] },
  { name: 'config', rank: 3, folders: ['src/config'] },
  { name: 'net/device_manager', rank: 4, folders: ['src/net', 'src/device_manager', 'src/plugins'] },
  { name: 'manager', rank: 5, folders: ['src/manager'] },
  { name: 'widget', rank: 6, folders: ['src/widget'] },
  { name: 'ui', rank: 7, folders: ['src/ui', 'src/debug'] },
  { name: 'app', rank: 8, folders: [], rootFilesOf: ['src'] },
  { name: 'sandbox', rank: 9, folders: ['sandbox'] },
];

export const scannedRoots = ['src', 'sandbox'];

const codeExtensions = ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'];

// ---------------------------------------------------------------------------------------------
// Lexing: just enough of the language to tell code from strings, templates, comments and regular
// expressions, so text inside them is never taken for an import.

interface Token {
  kind: 'name' | 'string' | 'punct' | 'other';
  value: string;
  line: number;
}

// After these a `/` starts a regular expression rather than a division.
const regexAfterNames = new Set([
  'return',
  'typeof',
  'instanceof',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'case',
  'do',
  'else',
  'yield',
  'await',
]);

function isNameStart(c: string): boolean {
  return /[A-Za-z_$\u0080-\uffff]/.test(c);
}

function isNamePart(c: string): boolean {
  return /[A-Za-z0-9_$\u0080-\uffff]/.test(c);
}

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // One entry per open `${` of a template literal: the brace depth at which it closes.
  const templateStack: number[] = [];
  let braceDepth = 0;
  let line = 1;
  let i = 0;
  const n = source.length;

  const regexAllowed = (): boolean => {
    const prev = tokens[tokens.length - 1];
    if (!prev) return true;
    if (prev.kind === 'name') return regexAfterNames.has(prev.value);
    if (prev.kind === 'punct') return !/^[)\]}]$/.test(prev.value);
    return false;
  };

  // Reads a template's literal part from i (just after ` or a closing `}`); stops after the
  // closing ` or after a `${`, which opens an expression.
  const readTemplateChunk = () => {
    while (i < n) {
      const c = source[i];
      if (c === '\\') {
        i += 2;
        continue;
      }
      if (c === '\n') line++;
      if (c === '`') {
        i++;
        tokens.push({ kind: 'other', value: '`template`', line });
        return;
      }
      if (c === '$' && source[i + 1] === '{') {
        i += 2;
        templateStack.push(braceDepth);
        braceDepth++;
        tokens.push({ kind: 'punct', value: '${', line });
        return;
      }
      i++;
    }
  };

  while (i < n) {
    const c = source[i];
    if (c === '\n') {
      line++;
      i++;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r') {
      i++;
      continue;
    }
    if (c === '/' && source[i + 1] === '/') {
      while (i < n && source[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? n : end + 2;
      for (let k = i; k < stop; k++) if (source[k] === '\n') line++;
      i = stop;
      continue;
    }
    if (c === "'" || c === '"') {
      // A string never runs past its line, so a stray quote (JSX text) spoils one line at most.
      let value = '';
      i++;
      while (i < n && source[i] !== c && source[i] !== '\n') {
        if (source[i] === '\\') {
          value += source[i + 1] ?? '';
          i += 2;
          continue;
        }
        value += source[i];
        i++;
      }
      if (source[i] === c) i++;
      tokens.push({ kind: 'string', value, line });
      continue;
    }
    if (c === '`') {
      i++;
      readTemplateChunk();
      continue;
    }
    if (c === '/' && regexAllowed()) {
      let inClass = false;
      i++;
      while (i < n && source[i] !== '\n') {
        const r = source[i];
        if (r === '\\') {
          i += 2;
          continue;
        }
        if (r === '[') inClass = true;
        else if (r === ']') inClass = false;
        else if (r === '/' && !inClass) break;
        i++;
      }
      i++;
      while (i < n && isNamePart(source[i])) i++;
      tokens.push({ kind: 'other', value: '/regex/', line });
      continue;
    }
    if (isNameStart(c)) {
      let j = i + 1;
      while (j < n && isNamePart(source[j])) j++;
      tokens.push({ kind: 'name', value: source.slice(i, j), line });
      i = j;
      continue;
    }
    if (/[0-9]/.test(c)) {
      let j = i + 1;
      while (j < n && /[0-9A-Za-z_.]/.test(source[j])) j++;
      tokens.push({ kind: 'other', value: source.slice(i, j), line });
      i = j;
      continue;
    }
    if (c === '{') {
      braceDepth++;
    } else if (c === '}') {
      braceDepth--;
      if (templateStack.length > 0 && templateStack[templateStack.length - 1] === braceDepth) {
        templateStack.pop();
        i++;
        readTemplateChunk();
        continue;
      }
    }
    tokens.push({ kind: 'punct', value: c, line });
    i++;
  }
  return tokens;
}

/** The module specifiers a source file imports or re-exports from. */
export function scanImports(source: string): ImportRef[] {
  const tokens = tokenize(source);
  const refs: ImportRef[] = [];
  const at = (k: number): Token | undefined => tokens[k];
  const is = (k: number, kind: Token['kind'], value?: string) => {
    const t = tokens[k];
    return t !== undefined && t.kind === kind && (value === undefined || t.value === value);
  };

  // From k, finds `from '<specifier>'` before the statement ends; returns the string's index.
  const findFrom = (k: number): number => {
    let depth = 0;
    for (let j = k; j < tokens.length; j++) {
      const t = tokens[j];
      if (t.kind === 'punct') {
        if (t.value === '{') depth++;
        else if (t.value === '}') depth--;
        else if (depth === 0 && (t.value === ';' || t.value === '=' || t.value === '(')) return -1;
      }
      if (depth === 0 && t.kind === 'name' && t.value === 'from' && is(j + 1, 'string')) return j + 1;
      // A brace list without `from` after it is a local export list.
      if (depth === 0 && t.kind === 'punct' && t.value === '}' && !is(j + 1, 'name', 'from')) return -1;
      if (depth < 0) return -1;
    }
    return -1;
  };

  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.kind !== 'name' || (t.value !== 'import' && t.value !== 'export')) continue;
    if (is(k - 1, 'punct', '.')) continue;
    if (t.value === 'import') {
      if (is(k + 1, 'punct', '.')) continue; // import.meta
      if (is(k + 1, 'punct', '(')) {
        if (is(k + 2, 'string') && (is(k + 3, 'punct', ')') || is(k + 3, 'punct', ','))) {
          refs.push({
            specifier: at(k + 2)!.value,
            line: t.line,
            typeOnly: is(k - 1, 'name', 'typeof'),
            dynamic: true,
          });
        }
        continue;
      }
      if (is(k + 1, 'string')) {
        refs.push({ specifier: at(k + 1)!.value, line: t.line, typeOnly: false, dynamic: false });
        continue;
      }
      // Anything else after the word (`import:` as a key, say) is no import statement.
      if (!is(k + 1, 'name') && !is(k + 1, 'punct', '{') && !is(k + 1, 'punct', '*')) continue;
      const typeOnly = is(k + 1, 'name', 'type') && !is(k + 2, 'punct', ',') && !is(k + 2, 'name', 'from');
      const s = findFrom(k + 1);
      if (s >= 0) refs.push({ specifier: at(s)!.value, line: t.line, typeOnly, dynamic: false });
      continue;
    }
    // export … from
    let j = k + 1;
    const typeOnly = is(j, 'name', 'type');
    if (typeOnly) j++;
    if (!is(j, 'punct', '*') && !is(j, 'punct', '{')) continue;
    const s = findFrom(j);
    if (s >= 0) refs.push({ specifier: at(s)!.value, line: t.line, typeOnly, dynamic: false });
  }
  return refs;
}

// ---------------------------------------------------------------------------------------------
// The graph

export interface Edge {
  from: string;
  to: string;
  line: number;
  typeOnly: boolean;
}

export interface ImportGraph {
  files: string[];
  edges: Edge[];
  unresolved: { from: string; specifier: string; line: number }[];
}

function toPosix(path: string): string {
  return path.split(sep).join('/');
}

function listCodeFiles(root: string, dir: string, out: string[]) {
  const full = join(root, dir);
  if (!existsSync(full)) return;
  for (const name of readdirSync(full).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const rel = `${dir}/${name}`;
    if (statSync(join(root, rel)).isDirectory()) listCodeFiles(root, rel, out);
    else if (codeExtensions.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(rel);
  }
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** Resolves a relative specifier to a repo-relative module path; null when it names no code file. */
function resolveSpecifier(root: string, from: string, specifier: string): string | null | undefined {
  const bare = specifier.replace(/[?#].*$/, '');
  // "/src/…" is how the dev server (and a page) names a module: from the repository's root.
  const base = bare.startsWith('/') ? join(root, bare) : resolve(root, dirname(from), bare);
  const candidates = [base];
  for (const e of codeExtensions) candidates.push(base + e);
  if (/\.(m?js|jsx)$/.test(base)) {
    const stem = base.replace(/\.(m?js|jsx)$/, '');
    candidates.push(`${stem}.ts`, `${stem}.tsx`, `${stem}.mts`);
  }
  for (const e of codeExtensions) candidates.push(join(base, `index${e}`));
  for (const c of candidates) {
    if (!isFile(c)) continue;
    if (!codeExtensions.some((e) => c.endsWith(e))) return null; // an asset: JSON, image, style
    return toPosix(relative(root, c));
  }
  return undefined;
}

export function buildGraph(root: string, roots: string[] = scannedRoots): ImportGraph {
  const files: string[] = [];
  for (const r of roots) listCodeFiles(root, r, files);
  const edges: Edge[] = [];
  const unresolved: ImportGraph['unresolved'] = [];
  for (const from of files) {
    for (const ref of scanImports(readFileSync(join(root, from), 'utf8'))) {
      if (!ref.specifier.startsWith('.') && !ref.specifier.startsWith('/')) continue; // a package
      const to = resolveSpecifier(root, from, ref.specifier);
      if (to === undefined) unresolved.push({ from, specifier: ref.specifier, line: ref.line });
      else if (to !== null) edges.push({ from, to, line: ref.line, typeOnly: ref.typeOnly });
    }
  }
  return { files, edges, unresolved };
}

// ---------------------------------------------------------------------------------------------
// Rings (Tarjan's strongly connected components)

/** Every group of modules that import each other round a ring, each sorted, largest first. */
export function findCycles(files: string[], edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const f of files) next.set(f, []);
  for (const e of edges) {
    if (e.from === e.to) continue;
    next.get(e.from)?.push(e.to);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];

  // Iterative, so a long chain of modules cannot exhaust the call stack.
  for (const start of files) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = next.get(frame.node) ?? [];
      if (frame.i < targets.length) {
        const to = targets[frame.i++];
        if (!next.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1) components.push(component.sort());
      }
    }
  }
  return components.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

/** One concrete ring through a component, for the report: a → b → … → a. */
export function ringThrough(component: string[], edges: Edge[]): string[] {
  const members = new Set(component);
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (members.has(e.from) && members.has(e.to) && e.from !== e.to) {
      next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
    }
  }
  const start = component[0];
  // Breadth-first from the start back to it gives the shortest ring.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of next.get(node) ?? []) {
      if (to === start) {
        const ring = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) {
          ring.splice(1, 0, at);
        }
        return [...ring, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return component;
}

// ---------------------------------------------------------------------------------------------
// Layers

/** Tests and their fixtures wire real parts from every layer (and the sandbox world). */
export function isTestModule(path: string): boolean {
  return /\.(test|e2e)\.tsx?$/.test(path) || path.split('/').includes('test_support');
}

export function layerOf(path: string, table: Layer[] = layers): Layer | undefined {
  let best: Layer | undefined;
  let bestLength = -1;
  for (const layer of table) {
    for (const folder of layer.folders) {
      if ((path === folder || path.startsWith(`${folder}/`)) && folder.length > bestLength) {
        best = layer;
        bestLength = folder.length;
      }
    }
    for (const dir of layer.rootFilesOf ?? []) {
      if (dirname(path) === dir && dir.length > bestLength) {
        best = layer;
        bestLength = dir.length;
      }
    }
  }
  return best;
}

export interface UpwardImport extends Edge {
  fromLayer: string;
  toLayer: string;
}

export function findUpwardImports(edges: Edge[], table: Layer[] = layers): UpwardImport[] {
  const out: UpwardImport[] = [];
  for (const e of edges) {
    if (isTestModule(e.from)) continue;
    const from = layerOf(e.from, table);
    const to = layerOf(e.to, table);
    if (!from || !to) continue;
    if (to.rank > from.rank) out.push({ ...e, fromLayer: from.name, toLayer: to.name });
  }
  return out;
}

export function findUnlayered(files: string[], table: Layer[] = layers): string[] {
  return files.filter((f) => !isTestModule(f) && layerOf(f, table) === undefined);
}

// ---------------------------------------------------------------------------------------------

export interface CheckResult {
  cycles: string[][];
  rings: string[][];
  upward: UpwardImport[];
  unresolved: ImportGraph['unresolved'];
  unlayered: string[];
  fileCount: number;
}

/**
 * Type-only imports count for both rules: a ring of types still ties the modules' meaning
 * together, and a lower layer naming a higher layer's type still depends on it.
 */
export function checkImports(root: string, roots: string[] = scannedRoots, table: Layer[] = layers) {
  const graph = buildGraph(root, roots);
  const cycles = findCycles(graph.files, graph.edges);
  return {
    cycles,
    rings: cycles.map((c) => ringThrough(c, graph.edges)),
    upward: findUpwardImports(graph.edges, table),
    unresolved: graph.unresolved,
    unlayered: findUnlayered(graph.files, table),
    fileCount: graph.files.length,
  } satisfies CheckResult;
}

export function formatReport(result: CheckResult): { ok: boolean; text: string } {
  const lines: string[] = [];
  result.rings.forEach((ring, i) => {
    lines.push(`ring ${i + 1} (${result.cycles[i].length} modules): ${ring.join(' → ')}`);
  });
  for (const u of result.upward) {
    lines.push(`upward: ${u.from}:${u.line} (${u.fromLayer}) imports ${u.to} (${u.toLayer})`);
  }
  for (const u of result.unresolved) lines.push(`unresolved: ${u.from}:${u.line} '${u.specifier}'`);
  for (const f of result.unlayered) lines.push(`no layer: ${f}`);
  const ok = lines.length === 0;
  lines.push(
    ok
      ? `imports: ${result.fileCount} modules, no ring, no upward import`
      : `imports: ${result.cycles.length} ring(s), ${result.upward.length} upward import(s), ` +
          `${result.unresolved.length} unresolved, ${result.unlayered.length} without a layer`,
  );
  return { ok, text: lines.join('\n') };
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `tsx scripts/check_imports.ts [root]`: prints the report and gives the exit code. */
export function runCheck(args: readonly string[], print: (text: string) => void = console.log): number {
  const { ok, text } = formatReport(checkImports(resolve(args[0] ?? repoRoot)));
  print(text);
  return ok ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(runCheck(process.argv.slice(2)));
}
