import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../../sandbox/cloud/server.ts';
import { composeApp } from '../../app_composition.ts';
import { RecordingAppOverlay } from '../../base/test_support/recording_app_overlay.ts';
import { AppRuntimeEnvBases } from '../../config/app_runtime_env.ts';
import { EnvironmentSettings } from '../../config/environment_settings.ts';
import { type AppNavigatorState, GlobalManager } from '../../manager/global_manager.ts';
import { installMemoryPlatform, type MemoryPorts } from '../../platform/memory_platform.ts';
import { Platform } from '../../platform/platform.ts';
import { PrivacyConsentManager } from '../../storage/privacy_consent_manager.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { DeviceUtils } from '../device_utils.ts';
import { DioClient } from '../dio_client.ts';

/** Records where the app navigates; stands in for the shell's navigator. */
export class RecordingNavigator implements AppNavigatorState {
  readonly pushes: Array<{ name: string; clearedStack: boolean; args?: unknown }> = [];

  async pushNamed<R>(name: string, args?: unknown): Promise<R | undefined> {
    this.pushes.push({ name, clearedStack: false, ...(args === undefined ? {} : { args }) });
    return undefined;
  }

  async pushNamedAndRemoveUntil<R>(
    name: string,
    keep: (routeName: string) => boolean,
    args?: unknown,
  ): Promise<R | undefined> {
    this.pushes.push({ name, clearedStack: !keep('/home'), ...(args === undefined ? {} : { args }) });
    return undefined;
  }

  pop(): void {}

  canPop(): boolean {
    return false;
  }
}

export interface CloudClientWorld {
  cloud: LocalCloud;
  ports: MemoryPorts;
  overlay: RecordingAppOverlay;
  navigator: RecordingNavigator;
}

export async function startFixtureCloud(): Promise<LocalCloud> {
  return startLocalCloud({ port: 0, log: () => {} });
}

/** A fresh run of the app against a freshly reset local cloud. */
export async function freshWorld(cloud: LocalCloud): Promise<CloudClientWorld> {
  // The previous test's requests may still be out: its session ends as a sign-out ends one, so
  // their answers cannot reach the session this world signs in.
  if (Platform.has('secureStore')) {
    await SharedPreferenceManager.instance.clearAccessToken();
    await SharedPreferenceManager.instance.clearRefreshToken();
  }
  cloud.ctx.reset();
  const ports = installMemoryPlatform();
  composeApp();
  PrivacyConsentManager.resetForTesting();
  DeviceUtils.resetForTesting();
  EnvironmentSettings.resetForTesting();
  AppRuntimeEnvBases.configure({ dev: cloud.url, staging: cloud.url, prod: cloud.url });
  await EnvironmentSettings.instance.loadFromPrefs();
  DioClient.syncBaseUrlWithConfig();
  const overlay = RecordingAppOverlay.install();
  const navigator = new RecordingNavigator();
  const key = GlobalManager.instance.navigatorKey;
  if (key.currentState) key.detach(key.currentState);
  key.attach(navigator);
  return { cloud, ports, overlay, navigator };
}

/** Stores a session the cloud accepts for the account, as a sign-in would. */
export async function storeSession(
  world: CloudClientWorld,
  userId = '10001',
): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = world.cloud.ctx.issueTokens(userId);
  const prefs = SharedPreferenceManager.instance;
  await prefs.setAccessToken(tokens.accessToken);
  await prefs.setRefreshToken(tokens.refreshToken);
  const account = world.cloud.ctx.accounts.get(userId)?.phone ?? '';
  await prefs.setLastLoginAccount(account);
  return tokens;
}

/** Posts to one of the local cloud's test controls ("__sandbox/…"). */
export async function sandboxControl(world: CloudClientWorld, path: string, body: unknown): Promise<void> {
  await fetch(`${world.cloud.url}__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function addFaults(world: CloudClientWorld, ...faults: object[]): Promise<void> {
  await sandboxControl(world, 'faults', faults);
}

/** The app's requests the cloud saw on a path. */
export function requestsTo(world: CloudClientWorld, path: string) {
  return world.cloud.ctx.requests.filter((r) => r.path === path);
}

/** Lets post-frame callbacks (scheduled as macrotasks) run. */
export function nextFrames(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}

/** What a promise rejected with; fails the test when it resolved. */
export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/**
 * One local cloud for the test file and a fresh app run before each test; read `world` inside
 * the tests (it is replaced before each).
 */
export function cloudClientWorldPerTest(): { readonly world: CloudClientWorld; readonly cloud: LocalCloud } {
  let cloud: LocalCloud | undefined;
  let world: CloudClientWorld | undefined;
  beforeAll(async () => {
    cloud = await startFixtureCloud();
  });
  afterAll(async () => {
    await cloud?.close();
  });
  beforeEach(async () => {
    world = await freshWorld(cloud as LocalCloud);
  });
  return {
    get world() {
      return world as CloudClientWorld;
    },
    get cloud() {
      return cloud as LocalCloud;
    },
  };
}
