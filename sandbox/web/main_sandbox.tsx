import { startApp } from '../../src/app_entry.tsx';
import { appStartupServices } from '../../src/app_services.ts';
import { rootNavigator } from '../../src/manager/app_navigator.ts';
import { setPlatform } from '../../src/platform/platform.ts';
import { PhoneFrame } from './phone_frame.tsx';
import { createSandboxPorts, pointEnvironmentsAtLocalCloud } from './sandbox_platform.ts';

// The sandbox build's composition point: wires the simulated world to the app.
setPlatform(createSandboxPorts());
pointEnvironmentsAtLocalCloud();

// A developer's and the browser journeys' handle on the app's navigator; sandbox only.
(globalThis as { korrinSandbox?: unknown }).korrinSandbox = {
  pushNamed: (name: string, args?: unknown) => rootNavigator()?.pushNamed(name, args),
  routeNames: () => rootNavigator()?.routes.map((r) => r.name) ?? [],
};

const container = document.getElementById('sandbox');
if (container) void startApp(container, appStartupServices(), (app) => <PhoneFrame>{app}</PhoneFrame>);
