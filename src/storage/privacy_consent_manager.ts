import { SharedPreferenceManager } from './shared_preference_manager.ts';

/**
 * Whether the user accepted the privacy terms. Until then the app neither reads identifying phone
 * details nor sends them, and skips the device routines after entering home. Consent is never
 * withdrawn.
 */
export class PrivacyConsentManager {
  private static _shared: PrivacyConsentManager | null = null;

  static get instance(): PrivacyConsentManager {
    PrivacyConsentManager._shared ??= new PrivacyConsentManager();
    return PrivacyConsentManager._shared;
  }

  /** Forgets the shared instance, as a new run would (tests). */
  static resetForTesting(): void {
    PrivacyConsentManager._shared = null;
  }

  private _accepted: boolean | null = null;

  constructor(private readonly _prefs: SharedPreferenceManager = SharedPreferenceManager.instance) {}

  async isAccepted(): Promise<boolean> {
    if (this._accepted != null) return this._accepted;
    const stored = await this._prefs.getPrivacyConsentAccepted();
    // An accept() during the read must not be undone by the older stored value.
    this._accepted = this._accepted === true ? true : stored;
    return this._accepted;
  }

  async accept(): Promise<void> {
    this._accepted = true;
    await this._prefs.setPrivacyConsentAccepted();
  }
}
