import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage, logFailure } from '../../base/errors.ts';
import { DeviceLayer } from '../../device_manager/device_layer.ts';
import { AuthSessionLifecycle } from '../../manager/auth_session_lifecycle.ts';
import { UserModel } from '../../model/user_model.ts';
import { ApiService } from '../../net/api_service.ts';
import { AppVersionUpdateAvailability } from '../../net/app_version_update_availability.ts';
import { isRequestError } from '../../net/request_error.ts';
import { Platform } from '../../platform/platform.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { isJsonMap, type JsonMap } from '../../util/json_readers.ts';

function _fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || 'avatar';
}

/**
 * The signed-in user's profile and account actions, shared by the personal pages and the sign-in
 * screens. Each page holds its own instance; the stored profile is what they share.
 */
export class UserViewmodel extends BaseViewmodel {
  hasAppUpgrade = false;
  /**
   * Whether the HTTP client has already toasted the last failed profile update; a screen then
   * adds no message of its own.
   */
  lastUpdateFailureShown = false;

  private get _api(): ApiService {
    return ApiService.instance;
  }

  private get _prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
  }

  /** Reloads the profile when signed in; failures are logged (the cloud's message was toasted). */
  async fetchUserProfile(): Promise<void> {
    await this.fetchProfileModel();
  }

  /** As `fetchUserProfile`, answering the profile this call loaded and stored, or null. */
  async fetchProfileModel(): Promise<UserModel | null> {
    try {
      const token = await this._prefs.getAccessToken();
      if (!token) return null;
      const data = await this._api.post('api/user/profile');
      if (data == null) return null;
      return await this._storeProfile(data);
    } catch (error) {
      console.log(`[UserViewmodel] get userinfo error: ${errorMessage(error)}`);
      return null;
    }
  }

  /** True when the cloud accepted the change and its answer was stored; never throws. */
  async updateUserProfile(body: JsonMap): Promise<boolean> {
    this.lastUpdateFailureShown = false;
    try {
      const data = await this._api.post('api/user/updateProfile', { data: body });
      if (data == null) return false;
      const model = await this._storeProfile(data);
      this._tryPushSulinUserInfoAfterProfileSaved(model).catch(
        logFailure('UserViewmodel', 'goggles user info push'),
      );
      return true;
    } catch (error) {
      console.log(`[UserViewmodel] set userinfo error: ${errorMessage(error)}`);
      this.lastUpdateFailureShown = isRequestError(error) && error.toastShown;
      return false;
    }
  }

  async uploadAvatar(filePath: string): Promise<void> {
    this.isLoading = true;
    try {
      const chunks: BlobPart[] = [];
      for await (const chunk of Platform.get('files').readChunks(filePath, 64 * 1024))
        chunks.push(chunk as BlobPart);
      const form = new FormData();
      form.append('file', new Blob(chunks), _fileNameOf(filePath));
      await this._api.postForm('api/user/update/attr', form);
      // Only the profile this upload just loaded goes to the goggles: a stored one may be stale or,
      // after an account switch, someone else's.
      const model = await this.fetchProfileModel();
      if (model)
        this._tryPushSulinUserInfoAfterProfileSaved(model).catch(
          logFailure('UserViewmodel', 'goggles user info push'),
        );
    } catch (error) {
      console.log(`[UserViewmodel] upload avatar error: ${errorMessage(error)}`);
    } finally {
      if (!this.isDisposed) this.isLoading = false;
    }
  }

  /** Local sign-out; the caller navigates. The stored profile stays. */
  async logout(): Promise<void> {
    this.isLoading = true;
    try {
      await this._signOutLocally();
    } finally {
      if (!this.isDisposed) this.isLoading = false;
    }
  }

  /** A failed request keeps the session and reaches the caller. */
  async deleteAccount(): Promise<void> {
    this.isLoading = true;
    try {
      const token = await this._prefs.getAccessToken();
      await this._api.post('api/user/cancel', { data: { token, action: 1 } });
      await this._signOutLocally();
    } finally {
      if (!this.isDisposed) this.isLoading = false;
    }
  }

  async refreshAppUpgradeBadge({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const hasUpgrade = await AppVersionUpdateAvailability.checkHasUpgrade(forceRefresh);
    if (this.isDisposed || hasUpgrade === this.hasAppUpgrade) return;
    this.hasAppUpgrade = hasUpgrade;
    this.notifyListeners();
  }

  async _tryPushSulinUserInfoAfterProfileSaved(model: UserModel): Promise<void> {
    try {
      // While the device layer is not loaded no goggles are connected, so none wait for it.
      await DeviceLayer.current?.tryPushSelectedSulinUserInfoIfConnected(model);
    } catch (error) {
      console.log(`[UserViewmodel] goggles user info not sent: ${errorMessage(error)}`);
    }
  }

  private async _signOutLocally(): Promise<void> {
    await AuthSessionLifecycle.instance.beforeLogin();
    await this._prefs.clearAccessToken();
    await this._prefs.clearRefreshToken();
    await this._prefs.clearLastLoginAccount();
    await AuthSessionLifecycle.instance.afterLogout();
  }

  /** Stored and cached maps always carry the twelve keys of the record. */
  private async _storeProfile(data: unknown): Promise<UserModel> {
    if (!isJsonMap(data)) throw new TypeError('profile is not an object');
    const model = UserModel.fromJson(data);
    const map = model.toJson();
    await this._prefs.setProfile(map);
    if (!this.isDisposed) this.updateUserinfo(map);
    const account = await this._prefs.getLastLoginAccount();
    await AuthSessionLifecycle.instance.afterLogin(account, { profile: map });
    return model;
  }
}
