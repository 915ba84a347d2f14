import { composeApp } from '../../src/app_composition.ts';
import { startApp } from '../../src/app_entry.tsx';
import { appStartupServices } from '../../src/app_services.ts';
import { rootNavigator } from '../../src/manager/app_navigator.ts';
import { PackageDownload } from '../../src/net/package_download.ts';
import { MemoryNativeChannels } from '../../src/platform/memory_native_channels.ts';
import { Platform, setPlatform } from '../../src/platform/platform.ts';
import type { RecordingWakeLock } from '../../src/platform/wake_lock.ts';
import type { ProductMemoryStore } from '../devices/product_memory.ts';
import { SandboxWorld } from '../devices/sandbox_world.ts';
import { SimulatedRadio } from '../devices/simulated_radio.ts';
import { SimulatedSulinGoggles } from '../devices/sulin/simulated_sulin_goggles.ts';
import { attachSeedVela7Earphones } from '../devices/vela7/simulated_vela7_earphones.ts';
import { SimulatedAudioDeviceDetection } from '../native/simulated_audio_device_detection.ts';
import { SimulatedSocOta, socOtaLinkTo } from '../native/simulated_soc_ota.ts';
import { seedSulinGoggles, seedVela7Earphones } from '../seed/index.ts';
import { PhoneFrame } from './phone_frame.tsx';
import { SandboxAppLifecycle } from './sandbox_app_lifecycle.ts';
import { sandboxCloudBoot, sandboxCloudUrl } from './sandbox_config.ts';
import { createSandboxPorts, pointEnvironmentsAtLocalCloud } from './sandbox_platform.ts';
import {
  SimulatedBluetoothSettings,
  SimulatedBluetoothSettingsSheet,
} from './simulated_bluetooth_settings.tsx';
import { SimulatedPackageInstaller, SimulatedPackageInstallerSheet } from './simulated_package_installer.tsx';
import { WorldPanel } from './world_panel.tsx';

// The sandbox build's composition point: wires the simulated world to the app.
const radio = new SimulatedRadio();
const goggles = seedSulinGoggles.map((seed) => new SimulatedSulinGoggles(radio, { seed }));
// As the goggles' firmware does: an empty right-hand slot is not taken.
for (const pair of goggles) pair.refusesEmptySecondary = true;
const earphones = attachSeedVela7Earphones(radio, seedVela7Earphones);
// What the world panel beside the phone changes by hand. A reload restarts the phone's app, not
// the world: the products take back what they held, as long as the local cloud runs on.
// Reached at each use, as a tab that blocks storage throws at `sessionStorage` itself.
const sessionStore: ProductMemoryStore = {
  getItem: (key) => window.sessionStorage.getItem(key),
  setItem: (key, value) => window.sessionStorage.setItem(key, value),
  removeItem: (key) => window.sessionStorage.removeItem(key),
};
const world = new SandboxWorld(
  radio,
  { goggles, earphones },
  { store: sessionStore, cloudBoot: await sandboxCloudBoot() },
);
// The goggles' settings and images change without a world change to keep them: the page keeps
// them as it goes away.
window.addEventListener('pagehide', () => world.keep());
// The phone's audio outputs follow each pair's classic link, up after a reload if it was before.
const nativeChannels = new MemoryNativeChannels();
const audioOutputs = new SimulatedAudioDeviceDetection().install(nativeChannels);
for (const pair of earphones) audioOutputs.follow(pair.classicLink);
// The phone's Bluetooth settings connect and drop those links; the app is away while they are open.
const appLifecycle = new SandboxAppLifecycle();
const bluetoothSettings = new SimulatedBluetoothSettings(
  earphones.map((pair) => pair.classicLink),
  appLifecycle,
);
// The phone's installer, which the app's own update hands its package to, covers the app likewise.
const packageInstaller = new SimulatedPackageInstaller(appLifecycle);
setPlatform(
  createSandboxPorts({
    radio,
    nativeChannels,
    settingsOpener: bluetoothSettings,
    appLifecycle,
    packageInstaller,
  }),
);
composeApp();
// The earphones' vendor update library: it reads the package the app leaves in its files, loses
// earphones that leave range or drop their link, and restarts them into the package at the end,
// dropping the app's link.
const socOta = new SimulatedSocOta({
  files: Platform.get('files'),
  ...socOtaLinkTo(earphones),
}).install(nativeChannels);
// The sandbox's cloud serves the app and firmware packages over plain http on 127.0.0.1.
PackageDownload.allowLoopbackHttp = true;
pointEnvironmentsAtLocalCloud();

// A developer's and the browser journeys' handle on the app's navigator; sandbox only.
(globalThis as { korrinSandbox?: unknown }).korrinSandbox = {
  pushNamed: (name: string, args?: unknown) => rootNavigator()?.pushNamed(name, args),
  routeNames: () => rootNavigator()?.routes.map((r) => r.name) ?? [],
  radio,
  world,
  // The simulated products themselves, for journeys that make them refuse a command.
  goggles,
  earphones,
  socOta,
  // What the stand-in installer was handed: the end of the in-app update in the sandbox.
  installedPackages: () => packageInstaller.opened,
  /** Whether the app holds the screen wake lock now, and every switch it asked for. */
  wakeLock: () => {
    const lock = Platform.get('wakeLock') as RecordingWakeLock;
    return { held: lock.held, changes: [...lock.changes] };
  },
  /** The phone's Bluetooth settings connect or drop a pair's classic audio link (the first pair by default). */
  classicLink: (up: boolean, deviceId = seedVela7Earphones[0]?.deviceId) => {
    const pair = earphones.find((e) => e.identity.deviceId === deviceId);
    if (pair) world.setClassicLink(pair.identity.macAddress, up);
  },
};

const container = document.getElementById('sandbox');
if (container)
  void startApp(container, appStartupServices(), (app) => (
    <PhoneFrame
      aside={<WorldPanel world={world} cloudUrl={sandboxCloudUrl} />}
      lifecycle={appLifecycle}
      systemScreens={
        <>
          <SimulatedBluetoothSettingsSheet settings={bluetoothSettings} />
          <SimulatedPackageInstallerSheet installer={packageInstaller} />
        </>
      }
    >
      {app}
    </PhoneFrame>
  ));
