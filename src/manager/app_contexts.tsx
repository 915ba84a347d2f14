import { createContext, use, useContext } from 'react';
import { useListenable } from '../base/use_listenable.ts';
import { AppTheme, type AppThemeData } from '../config/app_theme.ts';
import type { DeviceManager } from '../device_manager/core/device_manager.ts';
import { DeviceLayer, type DeviceManagerSource } from '../device_manager/device_layer.ts';
import type { LocaleManager } from './locale_manager.ts';
import type { ThemeManager } from './theme_manager.ts';

// The shared observable objects at the root, found by screens through these hooks.

/**
 * Where the device registry comes from: the shared one, loaded on first use (the root neither
 * creates nor disposes it), or one a test hands in.
 */
export const DeviceManagerContext = createContext<DeviceManagerSource>(DeviceLayer);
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

/**
 * The device registry; the calling component rebuilds when it notifies. Until the device layer is
 * loaded the component suspends.
 */
export function useDeviceManager(): DeviceManager {
  const source = useContext(DeviceManagerContext);
  return useListenable(source.current ?? use(source.load()));
}
