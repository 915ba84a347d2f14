import type { StartValues } from './app_routes.tsx';
import { errorMessage } from './base/errors.ts';
import { pickPhoneLikeFromProfileMap } from './config/demo_account.ts';
import type { ScreenOrientationPort } from './platform/screen_orientation.ts';
import type { SharedPreferenceManager } from './storage/shared_preference_manager.ts';
import type { JsonMap } from './util/json_readers.ts';

/** What start-up brings into memory, in the order it does so. */
export interface StartupServices {
  orientation: ScreenOrientationPort;
  loadEnvironment(): Promise<void>;
  syncBaseUrlWithConfig(): void;
  prefs: Pick<
    SharedPreferenceManager,
    'getAccessToken' | 'getLastLoginAccount' | 'getProfile' | 'consumePendingSettingsReturnRoute'
  >;
  syncDebugDemoConnectedUiFromSession(
    signedIn: boolean,
    options?: { profilePhone?: string | null; lastLoginAccount?: string | null },
  ): void;
  ownerKeyFromProfile(profile: JsonMap | null, account: string | null): string | null;
  restoreDeviceListFromDisk(ownerKey: string | null): Promise<void>;
}

/** True for none and for text that is blank; every number, 0 included, counts as filled. */
export function _isProfileFieldEmpty(value: unknown): boolean {
  if (value == null) return true;
  return typeof value === 'string' && value.trim() === '';
}

/** Signed in with a stored profile whose nickname is blank or a body field is missing. */
export function _needsStartupOnboarding(token: string | null, profile: JsonMap | null): boolean {
  if (token == null || profile == null) return false;
  const nickname = profile.nickname == null ? '' : String(profile.nickname).trim();
  if (nickname === '') return true;
  return ['gender', 'birthday', 'height', 'weight'].some((key) => _isProfileFieldEmpty(profile[key]));
}

/**
 * Start-up steps 2 to 9: each waits for the one before it. No cloud request is made here, and a
 * signed-out start always begins with an empty device list. A step that fails is logged and
 * stands in with its empty value, so one bad read never costs the others (a corrupt profile
 * keeps the session; a refused orientation lock keeps everything).
 */
export async function loadStartValues(services: StartupServices): Promise<StartValues> {
  await step('orientation lock', () => services.orientation.lockPortraitUp(), undefined);
  await step('environment', () => services.loadEnvironment(), undefined);
  await step('API base', async () => services.syncBaseUrlWithConfig(), undefined);
  const prefs = services.prefs;
  const token = await step('access token', () => prefs.getAccessToken(), null);
  const lastLoginAccount = await step('last account', () => prefs.getLastLoginAccount(), null);
  let profile: JsonMap | null = null;
  if (token != null) {
    profile = await step('profile', () => prefs.getProfile(), null);
    await step(
      'demo flag',
      async () =>
        services.syncDebugDemoConnectedUiFromSession(true, {
          profilePhone: pickPhoneLikeFromProfileMap(profile),
          lastLoginAccount,
        }),
      undefined,
    );
  } else {
    await step('demo flag', async () => services.syncDebugDemoConnectedUiFromSession(false), undefined);
  }
  const ownerKey =
    token != null
      ? await step('owner key', async () => services.ownerKeyFromProfile(profile, lastLoginAccount), null)
      : null;
  await step('device list', () => services.restoreDeviceListFromDisk(ownerKey), undefined);
  // Consumed at every start, used or not, so a pending route is honoured at most once.
  const pendingRoute = await step('pending route', () => prefs.consumePendingSettingsReturnRoute(), null);
  return { token, pendingRoute, needsOnboarding: _needsStartupOnboarding(token, profile) };
}

async function step<T>(label: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.warn(`[main] start-up step "${label}" failed; going on without it: ${errorMessage(error)}`);
    return fallback;
  }
}
