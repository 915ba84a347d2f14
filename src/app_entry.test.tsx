/*
 * Checks that the first frame on screen already has the stored language and theme, with no flash
 * of a default. Each test sets up its preference on a fresh in-memory platform, runs the real
 * start-up, then reads `firstFrames` and `themes`, which a mutation observer fills as the DOM
 * changes. The platform has to be installed before a preference is stored, and the observer has to
 * run before `start`.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { composeApp } from './app_composition.ts';
import { startApp } from './app_entry.tsx';
import { appStartupServices } from './app_services.ts';
import { S } from './generated/l10n.ts';
import { installMemoryPlatform, type MemoryPorts } from './platform/memory_platform.ts';
import { SharedPreferenceManager } from './storage/shared_preference_manager.ts';

// React looks for this flag when `act` is used and warns about an unsupported environment without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let ports: MemoryPorts;
let firstFrames: string[];
let themes: (string | null)[];
let observer: MutationObserver;

beforeEach(async () => {
  ports = installMemoryPlatform();
  composeApp();
  // The previous run's language is in memory; a new run starts from the phone's.
  await S.load({ languageCode: 'en' });
  container = document.createElement('div');
  document.body.append(container);
  firstFrames = [];
  themes = [];
  // What each commit put on screen, in order.
  observer = new MutationObserver(() => {
    firstFrames.push(container.textContent ?? '');
    themes.push(container.querySelector('[data-theme]')?.getAttribute('data-theme') ?? null);
  });
  // Observing begins before `start` is called, so the first commit is recorded too.
  observer.observe(container, { childList: true, subtree: true, characterData: true });
});

afterEach(() => {
  observer.disconnect();
  container.remove();
});

async function start(): Promise<void> {
  await act(async () => {
    await startApp(container, appStartupServices());
  });
}

describe('startApp', () => {
  it.each([
    ['zh_CN', '登录', 'Login'],
    ['en', 'Login', '登录'],
  ])(
    'shows the first screen in the stored language %s from its first frame',
    async (language, shown, never) => {
      await SharedPreferenceManager.instance.setLanguage(language);
      await start();
      expect(container.querySelector('[data-testid="splash"]')).not.toBeNull();
      expect(firstFrames.length).toBeGreaterThan(0);
      expect(firstFrames[0]).toContain(shown);
      // Every recorded frame is searched, so a brief flash of the other language fails even if
      // later frames correct it.
      expect(firstFrames.some((frame) => frame.includes(never))).toBe(false);
    },
  );

  it.each([
    ['dark', 'dark'],
    [null, 'light'],
  ])('draws every frame in the stored theme mode %s, the first included', async (mode, theme) => {
    // For null nothing is stored, and the light theme is expected as the default.
    if (mode) await ports.keyValueStore.setString('korrin_theme_mode', mode);
    await start();
    expect(themes[0]).toBe(theme);
    // Frames without a `data-theme` element were recorded as null and are left out here; the check
    // above still requires the first frame to have one.
    expect(new Set(themes.filter((t) => t !== null))).toEqual(new Set([theme]));
  });
});
