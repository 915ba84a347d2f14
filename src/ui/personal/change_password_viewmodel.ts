/*
 * Holds the state of the change-password page and makes its two requests: one for a verification
 * code, one that sets the new password. Three text controllers feed `canSubmit`, and their changes
 * are forwarded as notifications of the view model itself. A successful send starts a countdown
 * that blocks further sends in either mode. `submitChangePassword` does no checking of its own, so
 * `validatePassword` has to run before it, and `dispose` must be called at the end to stop the
 * timer.
 */
import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import { S } from '../../generated/l10n.ts';
import { ApiService } from '../../net/api_service.ts';

export type ChangePasswordVerifyMode = 'phone' | 'email';

const COUNTDOWN_SECONDS = 60;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 20;

/**
 * Null, undefined and blank text count as not bound, so "  " offers no way to verify.
 */
const _isBound = (value: string | null | undefined) => (value ?? '').trim() !== '';

/** A new password for the signed-in user, proven by a code sent to the bound phone or e-mail. */
export class ChangePasswordViewmodel extends BaseViewmodel {
  readonly codeController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  verifyMode: ChangePasswordVerifyMode;
  obscureNewPassword = true;
  obscureConfirmPassword = true;
  countdownSeconds = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Kept in a field so that `dispose` can remove the very function the constructor added; a new
   * arrow function would not match.
   */
  private readonly _forward = () => this.notifyListeners();

  constructor(
    readonly phone: string | null,
    readonly email: string | null,
  ) {
    super();
    this.verifyMode = _isBound(email) ? 'email' : 'phone';
    for (const c of this._controllers) c.addListener(this._forward);
  }

  get apiService(): ApiService {
    return ApiService.instance;
  }

  private get _controllers(): TextEditingController[] {
    return [this.codeController, this.newPasswordController, this.confirmPasswordController];
  }

  /**
   * Empty when nothing is bound for the current mode, which makes `sendCode` refuse.
   */
  get currentAccount(): string {
    return ((this.verifyMode === 'email' ? this.email : this.phone) ?? '').trim();
  }

  get canSwitchVerifyMode(): boolean {
    return _isBound(this.phone) && _isBound(this.email);
  }

  get verifyTitle(): string {
    return this.verifyMode === 'email' ? S.current.emailVerificationCode : S.current.phoneVerificationCode;
  }

  get codeHint(): string {
    return this.verifyMode === 'email'
      ? S.current.enterEmailVerificationCode
      : S.current.enterVerificationCode;
  }

  get switchText(): string {
    return this.verifyMode === 'email' ? S.current.switchToPhone : S.current.switchToEmail;
  }

  /**
   * The code is trimmed but the passwords are not, so a password of spaces counts as filled in.
   * Length and match are left to `validatePassword`.
   */
  get canSubmit(): boolean {
    return (
      this.codeController.text.trim() !== '' &&
      this.newPasswordController.text !== '' &&
      this.confirmPasswordController.text !== '' &&
      !this.isLoading
    );
  }

  /** The wire value of the verification way: "1" phone, "2" e-mail. */
  private get _sengType(): string {
    return this.verifyMode === 'email' ? '2' : '1';
  }

  /** False without sending while a countdown runs or nothing is bound for the chosen way. */
  async sendCode(): Promise<boolean> {
    if (this.countdownSeconds > 0 || this.currentAccount === '') return false;
    try {
      // The body names the way of sending, not the phone number or e-mail address itself.
      await this.apiService.post('api/auth/sendResetCode/login', { data: { sengType: this._sengType } });
    } catch (error) {
      console.log(`[ChangePassword] send code failed: ${errorMessage(error)}`);
      return false;
    }
    this.startCountdown();
    return true;
  }

  startCountdown(): void {
    // A send that finishes after the page left must not start a timer nobody stops.
    if (this.isDisposed) return;
    // A restart replaces the running timer; two intervals at once would take two off the counter
    // every second.
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownSeconds = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.countdownTimer = setInterval(() => {
      this.countdownSeconds -= 1;
      // The counter goes 60, 59, down to 0: the sixtieth tick stops the interval, and the
      // notification after it lets the page enable the button again.
      if (this.countdownSeconds <= 0) {
        this.countdownSeconds = 0;
        if (this.countdownTimer) clearInterval(this.countdownTimer);
        this.countdownTimer = null;
      }
      this.notifyListeners();
    }, 1000);
  }

  /**
   * A failed request is logged and answered with false, so the caller learns of it without a
   * catch.
   */
  async submitChangePassword(): Promise<boolean> {
    try {
      await this.apiService.post('api/auth/resetPassword/login', {
        data: {
          code: this.codeController.text.trim(),
          newPassword: this.newPasswordController.text,
          sengType: this._sengType,
        },
      });
      return true;
    } catch (error) {
      console.log(`[ChangePassword] change failed: ${errorMessage(error)}`);
      return false;
    }
  }

  validateNewPassword(password: string): string | null {
    // Spreading counts code points, not UTF-16 units: eight emoji of two units each count as 8,
    // where `length` would give 16.
    const length = [...password].length;
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) return S.current.passwordRuleError;
    return null;
  }

  async validatePassword(): Promise<string | null> {
    const rule = this.validateNewPassword(this.newPasswordController.text);
    // The length rule comes first, so a short password is reported as such even when the
    // confirmation differs too.
    if (rule) return rule;
    if (this.confirmPasswordController.text !== this.newPasswordController.text) {
      return S.current.passwordMismatch;
    }
    return null;
  }

  /** The countdown carries over: it also holds back a send to the other address. */
  toggleVerifyMode(): void {
    if (!this.canSwitchVerifyMode) return;
    this.verifyMode = this.verifyMode === 'email' ? 'phone' : 'email';
    // A code typed for one way is dropped, because the next submit sends the `sengType` of the
    // other. The passwords are kept.
    this.codeController.clear();
    this.notifyListeners();
  }

  toggleNewPasswordVisibility(): void {
    this.obscureNewPassword = !this.obscureNewPassword;
    this.notifyListeners();
  }

  toggleConfirmPasswordVisibility(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.notifyListeners();
  }

  override dispose(): void {
    // The timer stops and the listeners come off before the controllers are disposed, so neither
    // can call `notifyListeners` on a view model that is gone.
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    for (const c of this._controllers) {
      c.removeListener(this._forward);
      c.dispose();
    }
    super.dispose();
  }
}
