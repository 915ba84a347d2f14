/*
 * Checks how a stored theme mode becomes theme data, on a fresh in-memory store for each case.
 * Only the exact text 'dark' gives the dark theme; a capital or a leading space falls back to
 * light.
 */
import { beforeEach, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { ThemeManager } from './theme_manager.ts';

let ports: MemoryPorts;
beforeEach(() => {
  ports = installMemoryPlatform();
});

it.each([
  [null, 'light', '#ffffff'],
  ['dark', 'dark', '#121212'],
  ['Dark', 'light', '#ffffff'],
  [' dark', 'light', '#ffffff'],
])('theme mode %s gives the %s theme after one notification', async (stored, brightness, page) => {
  if (stored !== null) await ports.keyValueStore.setString('korrin_theme_mode', stored);
  const manager = new ThemeManager();
  // Before `initialize` the theme is light, even with 'dark' already stored.
  expect(manager.themeData.brightness).toBe('light');
  let notified = 0;
  // Added before `initialize`, which notifies once even when the theme stays light.
  manager.addListener(() => notified++);
  await manager.initialize();
  expect([manager.themeData.brightness, manager.themeData.scaffoldBackgroundColor, notified]).toEqual([
    brightness,
    page,
    1,
  ]);
});

it('derives the colour scheme from the brand blue seed', () => {
  const manager = new ThemeManager();
  expect(manager.themeData.colorScheme.primary).toMatch(/^#[0-9a-f]{6}$/);
  expect(manager.themeData.colorScheme.primary).not.toBe('#0091ec');
});
