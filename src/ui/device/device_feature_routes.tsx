import type { ReactNode } from 'react';
import type { DeviceViewmodel } from './device_viewmodel.ts';
import { AutoShutdownPage } from './earphone/auto_shutdown_page.tsx';
import { BroadcastSettingsPage } from './earphone/broadcast_settings_page.tsx';
import { Mp3ModePage } from './earphone/mp3_mode_page.tsx';
import { SoundEffectPage } from './earphone/sound_effect_page.tsx';
import { Vela7DeviceLanguagePage } from './earphone/vela7_device_language_page.tsx';
import { GoggleDeviceBrightnessPage } from './goggles/goggle_device_brightness_page.tsx';
import { GoggleDeviceLanguagePage } from './goggles/goggle_device_language_page.tsx';
import { GoggleDisplaySettingsPage } from './goggles/goggle_display_settings_page.tsx';
import { GoggleHeartRateAlertPage } from './goggles/goggle_heart_rate_alert_page.tsx';
import { GoggleStrokeRecognitionPage } from './goggles/goggle_stroke_recognition_page.tsx';
import { ScreenOnRulesPage } from './goggles/screen_on_rules_page.tsx';
import { PoolLengthPage } from './pool_length_page.tsx';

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
