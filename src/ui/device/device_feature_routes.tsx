import type { ReactNode } from 'react';
import type { DeviceViewmodel } from './device_viewmodel.ts';
import { AutoShutdownPage } from './earphone/auto_shutdown_page.tsx';
import { BroadcastSettingsPage } from './earphone/broadcast_settings_page.tsx';
import { Mp3ModePage } from './earphone/mp3_mode_page.tsx';
import { SoundEffectPage } from './earphone/sound_effect_page.tsx';
import { Vela7DeviceLanguagePage } from './earphone/vela7_device_language_page.tsx';
import { PoolLengthPage } from './pool_length_page.tsx';

/** The feature screens the device tab opens, each over the tab's one view model. */
export const deviceFeatureRoutes: Readonly<Record<string, (deviceVm: DeviceViewmodel) => ReactNode>> = {
  '/autoShutdown': (vm) => <AutoShutdownPage deviceVm={vm} />,
  '/soundEffect': (vm) => <SoundEffectPage deviceVm={vm} />,
  '/vela7DeviceLanguageSettings': (vm) => <Vela7DeviceLanguagePage deviceVm={vm} />,
  '/broadcastSettings': (vm) => <BroadcastSettingsPage deviceVm={vm} />,
  '/mp3Mode': (vm) => <Mp3ModePage deviceVm={vm} />,
  '/poolLength': (vm) => <PoolLengthPage deviceVm={vm} />,
};
