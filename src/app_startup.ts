import type { StartValues } from './app_routes.tsx';
import type { SharedPreferenceManager } from './manager/shared_preference_manager.ts';
import type { ScreenOrientationPort } from './platform/screen_orientation.ts';
import { pickPhoneLikeFromProfileMap } from './util/demo_account.ts';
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
 * signed-out start always begins with an empty device list.
 */
export async function loadStartValues(services: StartupServices): Promise<StartValues> {
  await services.orientation.lockPortraitUp();
  await services.loadEnvironment();
  services.syncBaseUrlWithConfig();
  const prefs = services.prefs;
  const token = await prefs.getAccessToken();
  const lastLoginAccount = await prefs.getLastLoginAccount();
  let profile: JsonMap | null = null;
  if (token != null) {
    profile = await prefs.getProfile();
    services.syncDebugDemoConnectedUiFromSession(true, {
      profilePhone: pickPhoneLikeFromProfileMap(profile),
      lastLoginAccount,
    });
  } else {
    services.syncDebugDemoConnectedUiFromSession(false);
  }
  const ownerKey = token != null ? services.ownerKeyFromProfile(profile, lastLoginAccount) : null;
  await services.restoreDeviceListFromDisk(ownerKey);
  // Consumed at every start, used or not, so a pending route is honoured at most once.
  const pendingRoute = await prefs.consumePendingSettingsReturnRoute();
  return { token, pendingRoute, needsOnboarding: _needsStartupOnboarding(token, profile) };
}
