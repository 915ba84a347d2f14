import { AppOverlay } from '../base/app_overlay.ts';
import { EnvironmentSettings } from '../config/environment_settings.ts';
import { S } from '../generated/l10n.ts';
import { LoginModel } from '../model/login_model.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { DateUtils } from '../util/date_utils.ts';
import { isJsonMap } from '../util/json_readers.ts';
import { ApiService } from './api_service.ts';
import { DeviceUtils } from './device_utils.ts';
import { sessionHooks } from './session_hooks.ts';

const SECONDS_LIMIT = 100_000_000_000;
const COOLING_OFF_SECONDS = 7 * 24 * 60 * 60;

/** Sends the sign-in and turns its answer into a session. */
export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** The trimmed account of the latest sign-in attempt. */
  account: string | null = null;

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /** `code` is the SMS or e-mail code, or the password. Request errors reach the caller. */
  async loginByAccount(account: string, code: string): Promise<LoginModel | null> {
    this.account = account.trim();
    try {
      await sessionHooks.current.beforeLogin();
    } catch (error) {
      // The previous account's devices are best effort here; they must not block the sign-in.
      console.warn(`[AuthService] device clean-up before sign-in failed: ${(error as Error).message}`);
    }
    const snapshot = await DeviceUtils.snapshot;
    return this._api.post<LoginModel>('api/auth/login', {
      data: { account, code, deviceSn: snapshot.deviceId },
      fromJsonT: AuthService._mapLoginModelFromJson,
    });
  }

  /** True when a session was stored; the blocking account states are shown as dialogs. */
  async processLoginResult(model: LoginModel | null): Promise<boolean> {
    if (!model) return false;
    const s = S.current;
    if (model.status === 0) {
      await AppOverlay.instance.showDialog({
        title: s.accountDisabledTitle,
        content: s.accountDisabledContent,
        confirmText: s.gotIt,
        showCancel: false,
      });
      return false;
    }
    if (model.status === 2 && !(await this._confirmWithdrawDeletion(model))) return false;

    const { accessToken, refreshToken } = model;
    if (!accessToken || !refreshToken) return false;
    // Its own session: a late refresh of the one signed in before must not store its tokens over these.
    await SharedPreferenceManager.instance.startSession(accessToken, refreshToken);
    await EnvironmentSettings.instance.loadFromPrefs();
    await sessionHooks.current.afterLogin(this.account);
    return true;
  }

  /** The deletion-pending dialog; true once the user has withdrawn the request. */
  private async _confirmWithdrawDeletion(model: LoginModel): Promise<boolean> {
    const s = S.current;
    const pattern = s.accountCancelDateFormat;
    let requestDate = s.unknownTime;
    let endDate = s.unknownTime;
    if (model.processTime != null) {
      const inSeconds = Math.abs(model.processTime) < SECONDS_LIMIT;
      const end = model.processTime + (inSeconds ? COOLING_OFF_SECONDS : COOLING_OFF_SECONDS * 1000);
      requestDate = DateUtils.formatTimestamp(model.processTime, pattern, { inSeconds });
      endDate = DateUtils.formatTimestamp(end, pattern, { inSeconds });
    }
    const result = await AppOverlay.instance.showDialog({
      title: s.accountCancelAppliedTitle,
      content: s.accountCancelAppliedContent(requestDate, endDate),
      confirmText: s.cancelAccountCancellation,
      cancelText: s.back,
      showCancel: true,
      onConfirm: async (close) => {
        try {
          await this._api.post('api/user/cancel', { data: { token: model.accessToken, action: 0 } });
        } catch (error) {
          // The client has toasted a business failure; the dialog stays so the user can go back.
          console.warn(`[AuthService] deletion withdrawal failed: ${(error as Error).message}`);
          return;
        }
        close(true);
      },
      onCancel: (close) => close(false),
    });
    return result === true;
  }

  static _mapLoginModelFromJson(value: unknown): LoginModel {
    if (isJsonMap(value)) return LoginModel.fromJson(value);
    if (value instanceof Map)
      return LoginModel.fromJson(Object.fromEntries([...value].map(([k, v]) => [String(k), v])));
    return new LoginModel();
  }
}
