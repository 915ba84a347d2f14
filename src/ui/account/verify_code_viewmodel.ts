import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { FocusNode } from '../../base/focus_node.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import type { LoginModel } from '../../model/login_model.ts';
import { ApiService } from '../../net/api_service.ts';
import { AuthService } from '../../net/auth_service.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { UserViewmodel } from '../personal/user_viewmodel.ts';

export const OTP_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;

const _standaloneSix = /(?<!\d)\d{6}(?!\d)/;
const _standaloneSixAll = /(?<!\d)\d{6}(?!\d)/g;
const _keywordSix = /(?:验证码|verification\s*code|code)\D*(\d{6})/i;

/** The six-digit code in an SMS, a pasted text or a delivered code; the first rule that finds one wins. */
export function _extractOtp(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  if (trimmed.length === OTP_LENGTH && _standaloneSix.test(trimmed)) return trimmed;
  const keyword = _keywordSix.exec(trimmed);
  if (keyword) return keyword[1];
  const runs = trimmed.match(_standaloneSixAll);
  if (runs && runs.length > 0) return runs[runs.length - 1];
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length === OTP_LENGTH) return digits;
  return null;
}

/** The one digit typed before or after a box's single digit, if that is the whole edit. */
function _digitTypedInto(oldText: string, newText: string): string | null {
  if (oldText.length !== 1 || newText.length !== 2) return null;
  const digit = newText.startsWith(oldText) ? newText[1] : newText.endsWith(oldText) ? newText[0] : null;
  return digit != null && /\d/.test(digit) ? digit : null;
}

/** Empty is missing, null, or a blank text; any number (0 too) counts as given. */
function _isEmptyProfileValue(value: unknown): boolean {
  if (value == null) return true;
  return typeof value === 'string' && value.trim() === '';
}

/** Whether a stored profile lacks the nickname or any body datum; no profile counts as complete. */
export function profileIsIncomplete(profile: Record<string, unknown> | null): boolean {
  if (!profile) return false;
  const nickname = profile.nickname == null ? '' : String(profile.nickname).trim();
  if (!nickname) return true;
  return ['gender', 'birthday', 'height', 'weight'].some((key) => _isEmptyProfileValue(profile[key]));
}

/**
 * The six code boxes, the resend countdown, and the two things a code does: sign in, or bind the
 * account text as the user's new phone or e-mail.
 */
export class VerifyCodeViewmodel extends BaseViewmodel {
  readonly codeControllers: TextEditingController[] = Array.from(
    { length: OTP_LENGTH },
    () => new TextEditingController(),
  );
  readonly focusNodes: FocusNode[] = Array.from({ length: OTP_LENGTH }, (_, i) => new FocusNode(`otp${i}`));
  countdownSeconds = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  suppressCodeChange = false;
  /** Forward focus moves not yet run; keys typed meanwhile still reach the box being left. */
  private _pendingFocusMoves = 0;

  get apiService(): ApiService {
    return ApiService.instance;
  }

  get authService(): AuthService {
    return AuthService.instance;
  }

  get prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
  }

  get code(): string {
    return this.codeControllers.map((c) => c.text).join('');
  }

  get isCodeComplete(): boolean {
    return this.code.length === OTP_LENGTH;
  }

  startCountdown(): void {
    if (this.isDisposed || this.countdownTimer != null) return;
    this.countdownSeconds = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.countdownTimer = setInterval(() => {
      if (this.isDisposed) return this._cancelCountdown();
      this.countdownSeconds--;
      this.notifyListeners();
      if (this.countdownSeconds < 1) this._cancelCountdown();
    }, 1000);
  }

  private _cancelCountdown(): void {
    if (this.countdownTimer != null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** Asks for a new code once the countdown has ended; a failure (already toasted) passes on. */
  async resendCode(account: string): Promise<void> {
    if (this.countdownSeconds > 0) return;
    this.startCountdown();
    await this.apiService.post('api/auth/sendCode', { data: { account } });
  }

  onCodeChanged(index: number, text: string): void {
    if (this.suppressCodeChange || this.isDisposed) return;
    if (text.length === 1 && index < OTP_LENGTH - 1) {
      this._pendingFocusMoves++;
      afterCurrentFrame(() => {
        this._pendingFocusMoves--;
        const next = this.focusNodes[index + 1];
        if (!this.isDisposed && next.attached) next.requestFocus({ cursorToEnd: true });
      });
    } else if (text.length === 0 && index > 0 && index < OTP_LENGTH - 1) {
      this.focusNodes[index - 1].requestFocus({ cursorToEnd: true });
    }
    this.notifyListeners();
  }

  /**
   * Keys typed in one burst (a hardware keyboard, a password manager) outrun the focus move, so a
   * digit can reach box `index` after it was filled and before the focus left it: it belongs in
   * the first empty box after it. With none empty it is refused, as the last box, where the focus
   * is heading, would refuse it; box 0's rule would put it in place of the code's first digit.
   * Answers whether the edit was handled so; otherwise the box's own rule applies, as for a digit
   * typed into a filled box once the focus has settled.
   */
  takeDigitAheadOfFocus(index: number, oldText: string, newText: string): boolean {
    if (this.suppressCodeChange || this.isDisposed || this._pendingFocusMoves === 0) return false;
    const digit = _digitTypedInto(oldText, newText);
    if (digit == null) return false;
    const target = this.codeControllers.findIndex((c, i) => i > index && c.text === '');
    if (target < 0) return true;
    this.codeControllers[target].text = digit;
    this.onCodeChanged(target, digit);
    return true;
  }

  onBackspaceOnEmpty(index: number): void {
    if (index <= 0 || this.isDisposed) return;
    this.suppressCodeChange = true;
    this.codeControllers[index - 1].clear();
    this.suppressCodeChange = false;
    this.focusNodes[index - 1].requestFocus();
    this.notifyListeners();
  }

  applyOtpFromSms(text: string): void {
    if (this.suppressCodeChange || this.isDisposed) return;
    const otp = _extractOtp(text);
    if (!otp) return;
    this.suppressCodeChange = true;
    otp.split('').forEach((digit, i) => {
      this.codeControllers[i].text = digit;
    });
    this.suppressCodeChange = false;
    afterCurrentFrame(() => {
      const last = this.focusNodes[OTP_LENGTH - 1];
      if (!this.isDisposed && last.attached) last.requestFocus({ cursorToEnd: true });
    });
    this.notifyListeners();
  }

  /** Signs in with the code; none when the code is incomplete, refused, or the screen went away. */
  async verifyAndLogin(account: string, code: string, isMounted: () => boolean): Promise<LoginModel | null> {
    if (code.length !== OTP_LENGTH) return null;
    try {
      const model = await this.authService.loginByAccount(account, code);
      if (!isMounted()) return null;
      if ((await this.authService.processLoginResult(model)) !== true) return null;
      if (!isMounted()) return null;
      const user = new UserViewmodel();
      try {
        await Promise.all([user.fetchUserProfile(), this.prefs.setLoginMode()]);
      } finally {
        user.dispose();
      }
      return model;
    } catch (error) {
      console.log(`[VerifyCodeViewmodel] sign-in failed: ${errorMessage(error)}`);
      return null;
    }
  }

  async hasIncompleteProfile(): Promise<boolean> {
    return profileIsIncomplete(await this.prefs.getProfile());
  }

  /** Binds the account as the user's phone or e-mail; the cloud's message has been toasted on failure. */
  async rebind(account: string, loginMode: string, code: string): Promise<boolean> {
    try {
      const data = loginMode === 'email' ? { email: account, code } : { phone: account, code };
      await this.apiService.post('api/user/rebind', { data });
      const user = new UserViewmodel();
      try {
        await user.fetchUserProfile();
      } finally {
        user.dispose();
      }
      return true;
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this._cancelCountdown();
    for (const c of this.codeControllers) c.dispose();
    for (const node of this.focusNodes) {
      node.detach();
      node.dispose();
    }
    super.dispose();
  }
}
