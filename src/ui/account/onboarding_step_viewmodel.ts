import { BaseViewmodel } from '../../base/base_viewmodel.ts';

/**
 * An onboarding step whose "Next" saves on the cloud: one save at a time, and "Next" is off while
 * it runs, so that a second tap neither saves again nor moves on twice.
 */
export abstract class OnboardingStepViewmodel extends BaseViewmodel {
  isSubmitting = false;

  /** Whether the step's answers are all given. */
  abstract get isComplete(): boolean;

  get canProceed(): boolean {
    return this.isComplete && !this.isSubmitting;
  }

  /** Runs `save` unless one runs already (then false); answers its result. */
  protected async submitOnce(save: () => Promise<boolean>): Promise<boolean> {
    if (this.isSubmitting) return false;
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      return await save();
    } finally {
      if (!this.isDisposed) {
        this.isSubmitting = false;
        this.notifyListeners();
      }
    }
  }
}
