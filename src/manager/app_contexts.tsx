import { createContext, useContext } from 'react';
import { useListenable } from '../base/use_listenable.ts';
import { AppTheme, type AppThemeData } from '../config/app_theme.ts';
import { DeviceManager } from '../device_manager/core/device_manager.ts';
import type { LocaleManager } from './locale_manager.ts';
import type { ThemeManager } from './theme_manager.ts';

// The shared observable objects at the root, found by screens through these hooks.

/** The existing shared registry, offered as a value: the root neither creates nor disposes it. */
export const DeviceManagerContext = createContext<DeviceManager>(DeviceManager.instance);
export const ThemeManagerContext = createContext<ThemeManager | null>(null);
export const LocaleManagerContext = createContext<LocaleManager | null>(null);

const fallbackTheme = AppTheme.lightTheme;

/** The theme in use; the light theme outside the root app (a screen under test). */
export function useThemeData(): AppThemeData {
  const manager = useListenable(useContext(ThemeManagerContext));
  return manager?.themeData ?? fallbackTheme;
}

export function useLocaleManager(): LocaleManager {
  const manager = useListenable(useContext(LocaleManagerContext));
  if (!manager) throw new Error('useLocaleManager called outside the root app');
  return manager;
}

/** The device registry; the calling component rebuilds when it notifies. */
export function useDeviceManager(): DeviceManager {
  return useListenable(useContext(DeviceManagerContext));
}
