import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { TextEditingController } from '../../base/text_editing_controller.ts';
import { ApiService } from '../../net/api_service.ts';

/** The new phone number or e-mail address, and the code request for it. */
export class AccountBindViewmodel extends BaseViewmodel {
  readonly accountController = new TextEditingController();

  get apiService(): ApiService {
    return ApiService.instance;
  }

  /** The loading layer covers the screen while the request runs; a failure reaches the caller. */
  async sendCode(account: string): Promise<boolean> {
    this.isLoading = true;
    try {
      await this.apiService.post('api/auth/sendCode', { data: { account } });
      return true;
    } finally {
      if (!this.isDisposed) this.isLoading = false;
    }
  }

  override dispose(): void {
    this.accountController.dispose();
    super.dispose();
  }
}
