/*
 * Holds the nickname field's state, fills it from the stored profile and saves it through the user
 * view model. The constructor attaches the listener before the load starts, so a prefilled name
 * also triggers a refresh.
 */
import { errorMessage } from '../../base/errors.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { UserViewmodel } from '../personal/user_viewmodel.ts';
import { OnboardingStepViewmodel } from './onboarding_step_viewmodel.ts';

/** Step one of onboarding: the nickname, saved on the cloud as soon as the step is left. */
export class NewUserNicknameViewmodel extends OnboardingStepViewmodel {
  readonly nicknameController = new TextEditingController();
  readonly userViewmodel = new UserViewmodel();
  /**
   * Kept in a field because removing a listener needs the same function reference that was added.
   */
  private readonly _forward = () => this.notifyListeners();
  /** Settles once the stored nickname has been looked at (tests wait on it). */
  readonly prefilled: Promise<void>;

  get prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
  }

  constructor() {
    super();
    this.nicknameController.addListener(this._forward);
    // A failed read is logged and swallowed, so waiting on this promise does not throw and the
    // field just stays as it is.
    this.prefilled = this._loadCachedNickname().catch((error: unknown) =>
      console.log(`[NewUserNicknameViewmodel] stored nickname not read: ${errorMessage(error)}`),
    );
  }

  get isComplete(): boolean {
    return this.nicknameController.text.trim() !== '';
  }

  async _loadCachedNickname(): Promise<void> {
    const profile = await this.prefs.getProfile();
    const stored = profile?.nickname == null ? '' : String(profile.nickname).trim();
    // Checked after the read, since the screen may have closed or the user may have typed
    // meanwhile; typed text wins over the stored name.
    if (this.isDisposed || !stored || this.nicknameController.text.trim() !== '') return;
    this.nicknameController.text = stored;
  }

  async submitNickname(): Promise<boolean> {
    if (!this.canProceed) return false;
    return this.submitOnce(() =>
      this.userViewmodel.updateUserProfile({ nickname: this.nicknameController.text.trim() }),
    );
  }

  override dispose(): void {
    this.nicknameController.removeListener(this._forward);
    this.nicknameController.dispose();
    this.userViewmodel.dispose();
    super.dispose();
  }
}
