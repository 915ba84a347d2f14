/*
 * Maps each route path to a function that builds its page around the view model passed in, with
 * the page's code split off behind a dynamic import. The lazy components are created once at
 * module level, because creating them during a render would give React a new component type each
 * time and remount the page, losing its state. A path without an entry yields undefined, so a
 * caller has to handle that case.
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '../../widget/lazy_screen.ts';
import type { DeviceViewmodel } from './device_viewmodel.ts';

// Each screen loads when first opened.
const AutoShutdownPage = lazyScreen(() => import('./earphone/auto_shutdown_page.tsx'), 'AutoShutdownPage');
/**
 * The import path stays a literal so that the bundler can split the page into its own chunk. The
 * string repeats the component's name, which the type checker may not tie to a rename.
 */
const BroadcastSettingsPage = lazyScreen(
  () => import('./earphone/broadcast_settings_page.tsx'),
  'BroadcastSettingsPage',
);
const Mp3ModePage = lazyScreen(() => import('./earphone/mp3_mode_page.tsx'), 'Mp3ModePage');
const SoundEffectPage = lazyScreen(() => import('./earphone/sound_effect_page.tsx'), 'SoundEffectPage');
const Vela7DeviceLanguagePage = lazyScreen(
  () => import('./earphone/vela7_device_language_page.tsx'),
  'Vela7DeviceLanguagePage',
);
const GoggleDeviceBrightnessPage = lazyScreen(
  () => import('./goggles/goggle_device_brightness_page.tsx'),
  'GoggleDeviceBrightnessPage',
);
/**
 * Separate from the Vela7 language page: both rows carry the same title, and the route alone tells
 * them apart.
 */
const GoggleDeviceLanguagePage = lazyScreen(
  () => import('./goggles/goggle_device_language_page.tsx'),
  'GoggleDeviceLanguagePage',
);
const GoggleDisplaySettingsPage = lazyScreen(
  () => import('./goggles/goggle_display_settings_page.tsx'),
  'GoggleDisplaySettingsPage',
);
const GoggleHeartRateAlertPage = lazyScreen(
  () => import('./goggles/goggle_heart_rate_alert_page.tsx'),
  'GoggleHeartRateAlertPage',
);
const GoggleStrokeRecognitionPage = lazyScreen(
  () => import('./goggles/goggle_stroke_recognition_page.tsx'),
  'GoggleStrokeRecognitionPage',
);
const ScreenOnRulesPage = lazyScreen(() => import('./goggles/screen_on_rules_page.tsx'), 'ScreenOnRulesPage');
/**
 * Shared by both device kinds; the earphones' and the goggles' cards open it by the same path.
 */
const PoolLengthPage = lazyScreen(() => import('./pool_length_page.tsx'), 'PoolLengthPage');

/** The feature screens the device tab opens, each over the tab's one view model. */
export const deviceFeatureRoutes: Readonly<Record<string, (deviceVm: DeviceViewmodel) => ReactNode>> = {
  '/autoShutdown': (vm) => <AutoShutdownPage deviceVm={vm} />,
  '/soundEffect': (vm) => <SoundEffectPage deviceVm={vm} />,
  '/vela7DeviceLanguageSettings': (vm) => <Vela7DeviceLanguagePage deviceVm={vm} />,
  '/broadcastSettings': (vm) => <BroadcastSettingsPage deviceVm={vm} />,
  '/mp3Mode': (vm) => <Mp3ModePage deviceVm={vm} />,
  '/poolLength': (vm) => <PoolLengthPage deviceVm={vm} />,
  '/goggleDeviceBrightnessSettings': (vm) => <GoggleDeviceBrightnessPage deviceVm={vm} />,
  '/goggleDeviceLanguageSettings': (vm) => <GoggleDeviceLanguagePage deviceVm={vm} />,
  '/goggleStrokeRecognitionSettings': (vm) => <GoggleStrokeRecognitionPage deviceVm={vm} />,
  '/goggleHeartRateAlert': (vm) => <GoggleHeartRateAlertPage deviceVm={vm} />,
  '/goggleScreenOnRules': (vm) => <ScreenOnRulesPage deviceVm={vm} />,
  '/goggleDisplaySettings': (vm) => <GoggleDisplaySettingsPage deviceVm={vm} />,
};
