import { pickPhoneLikeFromProfileMap } from '../config/demo_account.ts';
import { DeviceListCache } from '../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../device_manager/core/device_manager.ts';
import { DeviceSessionCleanup } from '../device_manager/core/device_session_cleanup.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import type { JsonMap } from '../util/json_readers.ts';

/**
 * The hooks every change of session runs, so that the device layer always belongs to the account
 * that is signed in.
 */
export class AuthSessionLifecycle {
  private static _instance: AuthSessionLifecycle | null = null;

  static get instance(): AuthSessionLifecycle {
    AuthSessionLifecycle._instance ??= new AuthSessionLifecycle();
    return AuthSessionLifecycle._instance;
  }

  private get _prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
  }

  /** Clears the previous account's devices, selection and flags before anything else happens. */
  async beforeLogin(): Promise<void> {
    await DeviceSessionCleanup.clearAfterLogout();
  }

  /** After a sign-in (account only) or a profile load (account and profile). */
  async afterLogin(
    loginAccount: string | null | undefined,
    options: { profile?: JsonMap | null } = {},
  ): Promise<void> {
    const profile = options.profile ?? null;
    const account = (loginAccount ?? '').trim();
    if (account) await this._prefs.setLastLoginAccount(account);
    const effectiveAccount = account || (await this._prefs.getLastLoginAccount());
    DeviceListCache.instance.ownerKey = DeviceListCache.ownerKeyFromProfile(profile, effectiveAccount);
    DeviceManager.instance.syncDebugDemoConnectedUiFromSession(true, {
      profilePhone: pickPhoneLikeFromProfileMap(profile) ?? account,
      lastLoginAccount: effectiveAccount,
    });
  }

  /**
   * After sign-out, account deletion, session invalidation and the environment save. The stored
   * profile goes too: left behind, it would stand for the next account (its onboarding check,
   * the goggles' user information, the screens) until that account's profile is fetched.
   */
  async afterLogout(): Promise<void> {
    DeviceManager.instance.syncDebugDemoConnectedUiFromSession(false);
    await this._prefs.clearProfile();
  }
}
