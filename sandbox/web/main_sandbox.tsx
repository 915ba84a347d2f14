import { startApp } from '../../src/app_entry.tsx';
import { appStartupServices } from '../../src/app_services.ts';
import { rootNavigator } from '../../src/manager/app_navigator.ts';
import { Platform, setPlatform } from '../../src/platform/platform.ts';
import type { RecordingPackageInstaller } from '../../src/platform/recording_package_installer.ts';
import { AppInAppUpdateHelper } from '../../src/util/app_in_app_update_helper.ts';
import { SimulatedRadio } from '../devices/simulated_radio.ts';
import { SimulatedSulinGoggles } from '../devices/sulin/simulated_sulin_goggles.ts';
import { seedSulinGoggles } from '../seed/index.ts';
import { PhoneFrame } from './phone_frame.tsx';
import { createSandboxPorts, pointEnvironmentsAtLocalCloud } from './sandbox_platform.ts';

// The sandbox build's composition point: wires the simulated world to the app.
const radio = new SimulatedRadio();
for (const seed of seedSulinGoggles) new SimulatedSulinGoggles(radio, { seed });
setPlatform(createSandboxPorts({ radio }));
// The sandbox's cloud serves the app package over plain http on 127.0.0.1.
AppInAppUpdateHelper.allowLoopbackHttp = true;
pointEnvironmentsAtLocalCloud();

// A developer's and the browser journeys' handle on the app's navigator; sandbox only.
(globalThis as { korrinSandbox?: unknown }).korrinSandbox = {
  pushNamed: (name: string, args?: unknown) => rootNavigator()?.pushNamed(name, args),
  routeNames: () => rootNavigator()?.routes.map((r) => r.name) ?? [],
  // What the stand-in installer was handed: the end of the in-app update in the sandbox.
  installedPackages: () => (Platform.get('packageInstaller') as RecordingPackageInstaller).opened,
};

const container = document.getElementById('sandbox');
if (container) void startApp(container, appStartupServices(), (app) => <PhoneFrame>{app}</PhoneFrame>);
