import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildGraph, repoRoot } from '../../scripts/check_imports.ts';

// A screen loaded without the device layer must never reach the registry itself: it would find it
// before the start-up's part was applied. The screens that touch it load through `lazyScreen`.
const REGISTRY = 'src/device_manager/core/device_manager.ts';

const graph = buildGraph(repoRoot, ['src']);
const runtimeImports = new Map<string, string[]>();
for (const edge of graph.edges) {
  if (edge.typeOnly || edge.dynamic) continue;
  runtimeImports.set(edge.from, [...(runtimeImports.get(edge.from) ?? []), edge.to]);
}

/** The chain of modules that loads `target` with `from`, or null. */
function chainTo(from: string, target: string): string[] | null {
  const parent = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (file === target) {
      const chain: string[] = [];
      for (let at: string | null = file; at !== null; at = parent.get(at) ?? null) chain.unshift(at);
      return chain;
    }
    for (const next of runtimeImports.get(file) ?? []) {
      if (parent.has(next)) continue;
      parent.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

/** Every `deviceFreeScreen(() => import('…'), …)` of the app's modules: [declaring file, screen module]. */
function deviceFreeScreens(): [string, string][] {
  const screens: [string, string][] = [];
  for (const file of graph.files) {
    if (/\.test\.tsx?$/.test(file) || file.includes('/test_support/')) continue;
    const source = readFileSync(join(repoRoot, file), 'utf8');
    for (const match of source.matchAll(/deviceFreeScreen\(\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
      const screen = posix.join(posix.dirname(file), match[1]!);
      if (!graph.files.includes(screen)) throw new Error(`${file}: no module ${match[1]}`);
      screens.push([file, screen]);
    }
  }
  return screens;
}

describe('deviceFreeScreen', () => {
  const screens = deviceFreeScreens();

  it('is used for the screens before and around sign-in', () => {
    expect(screens.map(([, screen]) => screen)).toEqual(
      expect.arrayContaining([
        'src/ui/splash/splash_page.tsx',
        'src/ui/account/login_page.tsx',
        'src/ui/main/home_page.tsx',
      ]),
    );
  });

  it.each(screens)('%s: %s never loads the device registry', (_, screen) => {
    expect(chainTo(screen, REGISTRY)).toBeNull();
  });
});
