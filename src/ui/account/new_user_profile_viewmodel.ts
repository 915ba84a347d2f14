import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import type { NewUserOnboardingDraft } from '../../model/new_user_onboarding_draft.ts';
import { UserViewmodel } from '../personal/user_viewmodel.ts';

/** Step two of onboarding: gender, birthday, height and weight, saved in one request. */
export class NewUserProfileViewmodel extends BaseViewmodel {
  readonly userViewmodel = new UserViewmodel();

  constructor(readonly draft: NewUserOnboardingDraft) {
    super();
  }

  get isComplete(): boolean {
    const d = this.draft;
    return d.gender != null && d.birthday != null && d.height != null && d.weight != null;
  }

  async submitProfile(): Promise<boolean> {
    try {
      return await this.userViewmodel.updateUserProfile(this.draft.toUpdateProfileBody());
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this.userViewmodel.dispose();
    super.dispose();
  }
}
