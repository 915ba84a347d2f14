/*
 * Tells whether the draft's four answers are given and sends them as one profile update through a
 * user view model it owns. The save runs inside the base class's submitOnce, so a second call
 * during a save answers false without another request.
 */
import type { NewUserOnboardingDraft } from '../../model/new_user_onboarding_draft.ts';
import { UserViewmodel } from '../personal/user_viewmodel.ts';
import { OnboardingStepViewmodel } from './onboarding_step_viewmodel.ts';

/** Step two of onboarding: gender, birthday, height and weight, saved in one request. */
export class NewUserProfileViewmodel extends OnboardingStepViewmodel {
  readonly userViewmodel = new UserViewmodel();

  constructor(readonly draft: NewUserOnboardingDraft) {
    super();
  }

  get isComplete(): boolean {
    const d = this.draft;
    // The loose comparison catches both null and undefined, while 0 counts as an answer.
    return d.gender != null && d.birthday != null && d.height != null && d.weight != null;
  }

  submitProfile(): Promise<boolean> {
    return this.submitOnce(async () => {
      // A thrown error becomes false, so callers handle one kind of failure.
      try {
        return await this.userViewmodel.updateUserProfile(this.draft.toUpdateProfileBody());
      } catch {
        return false;
      }
    });
  }

  override dispose(): void {
    // Created by this object, so it is released with it.
    this.userViewmodel.dispose();
    super.dispose();
  }
}
