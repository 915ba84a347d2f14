import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { UserViewmodel } from '../personal/user_viewmodel.ts';

/** Step one of onboarding: the nickname, saved on the cloud as soon as the step is left. */
export class NewUserNicknameViewmodel extends BaseViewmodel {
  readonly nicknameController = new TextEditingController();
  readonly userViewmodel = new UserViewmodel();
  isSubmitting = false;
  private readonly _forward = () => this.notifyListeners();
  /** Settles once the stored nickname has been looked at (tests wait on it). */
  readonly prefilled: Promise<void>;

  get prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
  }

  constructor() {
    super();
    this.nicknameController.addListener(this._forward);
    this.prefilled = this._loadCachedNickname().catch((error: unknown) =>
      console.log(`[NewUserNicknameViewmodel] stored nickname not read: ${errorMessage(error)}`),
    );
  }

  get canProceed(): boolean {
    return this.nicknameController.text.trim() !== '' && !this.isSubmitting;
  }

  async _loadCachedNickname(): Promise<void> {
    const profile = await this.prefs.getProfile();
    const stored = profile?.nickname == null ? '' : String(profile.nickname).trim();
    if (this.isDisposed || !stored || this.nicknameController.text.trim() !== '') return;
    this.nicknameController.text = stored;
  }

  async submitNickname(): Promise<boolean> {
    if (this.isSubmitting || !this.canProceed) return false;
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      return await this.userViewmodel.updateUserProfile({ nickname: this.nicknameController.text.trim() });
    } finally {
      if (!this.isDisposed) {
        this.isSubmitting = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.nicknameController.removeListener(this._forward);
    this.nicknameController.dispose();
    this.userViewmodel.dispose();
    super.dispose();
  }
}
