import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import { ApiService } from '../../net/api_service.ts';
import { AuthService } from '../../net/auth_service.ts';
import { PrivacyConsentManager } from '../../storage/privacy_consent_manager.ts';

export type LoginMode = 'phone' | 'email';
export type AuthMethod = 'otp' | 'password';

/** The sign-in form: account and password, phone or e-mail, code or password, and the consent tick. */
export class LoginViewmodel extends BaseViewmodel {
  readonly accountController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** Every new sign-in screen starts unticked, whatever consent is stored. */
  privacyAgreed = false;
  loginMode: LoginMode = 'phone';
  authMethod: AuthMethod = 'otp';

  get apiService(): ApiService {
    return ApiService.instance;
  }

  get authService(): AuthService {
    return AuthService.instance;
  }

  /** The account goes exactly as typed; the cloud's message has been toasted on failure. */
  async sendCode(): Promise<boolean> {
    try {
      await this.apiService.post('api/auth/sendCode', { data: { account: this.accountController.text } });
      return true;
    } catch (error) {
      console.log(`[LoginViewmodel] sendCode error: ${errorMessage(error)}`);
      return false;
    }
  }

  /** The password travels in "code"; true once a session is stored. */
  async passwordLogin(): Promise<boolean> {
    try {
      const model = await this.authService.loginByAccount(
        this.accountController.text,
        this.passwordController.text,
      );
      return await this.authService.processLoginResult(model);
    } catch (error) {
      console.log(`[LoginViewmodel] passwordLogin error: ${errorMessage(error)}`);
      return false;
    }
  }

  toggleLoginMode(): void {
    this.loginMode = this.loginMode === 'phone' ? 'email' : 'phone';
    this._clearFields();
  }

  toggleAuthMethod(): void {
    this.authMethod = this.authMethod === 'otp' ? 'password' : 'otp';
    this._clearFields();
  }

  /** Ticking stores the consent; unticking only clears this screen's flag. */
  togglePrivacyAgreement(): void {
    this.privacyAgreed = !this.privacyAgreed;
    if (this.privacyAgreed) {
      PrivacyConsentManager.instance
        .accept()
        .catch((error: unknown) =>
          console.log(`[LoginViewmodel] consent not stored: ${errorMessage(error)}`),
        );
    }
    this.notifyListeners();
  }

  private _clearFields(): void {
    this.accountController.clear();
    this.passwordController.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.accountController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
