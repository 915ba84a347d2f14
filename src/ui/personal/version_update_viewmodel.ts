/*
 * Holds a version answer and runs one install at a time from it. load fills the response, from the
 * route or from the cloud, and openInstallUrl then follows one of three paths: the HarmonyOS store
 * link, a resolved link when there is no package address, or a download handed to the Android
 * installer. A link that does not open or an install that fails ends as a toast. Progress and
 * completion are announced to listeners only while the viewmodel is not disposed.
 */
import { AppOverlay } from '../../base/app_overlay.ts';
import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { S } from '../../generated/l10n.ts';
import type { AppVersionQueryResponse } from '../../model/app_version_query_response.ts';
import { AppInAppUpdateException } from '../../net/app_in_app_update_exception.ts';
import { AppInAppUpdateHelper } from '../../net/app_in_app_update_helper.ts';
import { queryAppVersion } from '../../net/app_version_query.ts';
import { DeviceUtils } from '../../net/device_utils.ts';
import { RequestError } from '../../net/request_error.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import { Platform } from '../../platform/platform.ts';

function _isUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The message of a failed download and install, and whether the app's settings should open. */
export function versionUpdateFailureMessage(error: unknown): { message: string; openSettings: boolean } {
  const s = S.current;
  if (!(error instanceof AppInAppUpdateException))
    return { message: s.versionUpdateDownloadFailed, openSettings: false };
  switch (error.type) {
    case 'permissionDenied':
      return { message: s.versionUpdateInstallPermissionDenied, openSettings: true };
    case 'md5Mismatch':
      return { message: s.versionUpdateApkVerifyFailed, openSettings: false };
    case 'downloadFailed': {
      // A 403 or 404 means the address itself gives no package, so the text speaks of the link. A
      // 500, or a cause that is no RequestError, keeps the general download text.
      const status = error.cause instanceof RequestError ? error.cause.status : undefined;
      const gone = status === 403 || status === 404;
      return { message: gone ? s.versionUpdateNoUrl : s.versionUpdateDownloadFailed, openSettings: false };
    }
    case 'invalidDownloadPayload':
      return { message: s.versionUpdateNoUrl, openSettings: false };
    case 'installerFailed':
      return { message: s.versionUpdateOpenInstallerFailed, openSettings: false };
    default:
      return { message: s.versionUpdateDownloadFailed, openSettings: false };
  }
}

/** Shows a newer release and installs it: a download on Android, the store link on HarmonyOS. */
export class VersionUpdateViewmodel extends BaseViewmodel {
  response: AppVersionQueryResponse | null = null;
  downloading = false;
  /**
   * Null both when idle and when the download's length is unknown; downloading tells the two
   * apart.
   */
  downloadProgress: number | null = null;
  /**
   * Covers the whole tap, including the store link and the settings page, and so lasts longer than
   * downloading.
   */
  private _tapRunning = false;

  constructor(readonly routeResponse: AppVersionQueryResponse | null) {
    super();
  }

  /** A route answer is shown as it is; otherwise the cloud is asked, whatever version it offers. */
  async load(): Promise<void> {
    this.setError(null);
    if (this.routeResponse) {
      this.response = this.routeResponse;
      this.isLoading = false;
      return;
    }
    this.isLoading = true;
    try {
      const answer = await queryAppVersion();
      // A missing answer and an empty version are treated alike, as there is nothing to offer in
      // either case.
      if (!answer?.version) {
        this.response = null;
        this.setError(S.current.versionUpdateNoData);
      } else {
        this.response = answer;
      }
    } catch (error) {
      // A RequestError with an empty message falls back to the general network text, so the page
      // does not show a blank error.
      const message =
        error instanceof RequestError
          ? error.message || S.current.networkRequestFailed
          : error instanceof Error
            ? error.message
            : String(error);
      this.setError(message);
    }
    if (!this.isDisposed) this.isLoading = false;
  }

  async openInstallUrl(): Promise<void> {
    // Held in a local so that a load during the install cannot swap the answer halfway through.
    const response = this.response;
    if (!response || this._tapRunning) return;
    // Taken before the first wait, so a second quick tap cannot start a second download.
    this._tapRunning = true;
    try {
      await this._install(response);
    } finally {
      this._tapRunning = false;
    }
  }

  private async _install(response: AppVersionQueryResponse): Promise<void> {
    // This branch returns even when a package address exists, so HarmonyOS never reaches the
    // download.
    if (await DeviceUtils.isHarmonyOsHost) {
      if (!(await this._openExternal((response.harmonyMarketLink ?? '').trim())))
        this._toast(S.current.versionUpdateNoUrl);
      return;
    }
    const packageUrl = (response.packageUrl ?? '').trim();
    if (packageUrl === '') {
      if (!(await this._openExternal((response.resolveInstallUrl() ?? '').trim())))
        this._toast(S.current.versionUpdateNoUrl);
      return;
    }
    this.downloading = true;
    // Set and announced before the first report, so the page can show the download as soon as it
    // starts.
    this.downloadProgress = 0;
    this.notifyListeners();
    try {
      await AppInAppUpdateHelper.downloadAndTriggerAndroidInstall(
        packageUrl,
        response.packageMd5,
        (fraction) => {
          this.downloadProgress = fraction;
          if (!this.isDisposed) this.notifyListeners();
        },
      );
    } catch (error) {
      console.log(`[VersionUpdate] install failed: ${String(error)}`);
      const { message, openSettings } = versionUpdateFailureMessage(error);
      this._toast(message);
      // The toast is shown first, and a failure to open the settings is only logged; uncaught, it
      // would reject the caller's promise.
      if (openSettings)
        await PermissionHelper.openSettings().catch((e: unknown) =>
          console.log(`[VersionUpdate] settings not opened: ${errorMessage(e)}`),
        );
    } finally {
      // Runs after success and failure alike, so no finished attempt leaves the page showing a
      // download.
      this.downloading = false;
      this.downloadProgress = null;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** True when the link was handed to the system. */
  private async _openExternal(link: string): Promise<boolean> {
    if (link === '' || !_isUri(link)) return false;
    try {
      await Platform.get('externalUrl').open(link);
      return true;
    } catch (error) {
      console.log(`[VersionUpdate] link not opened: ${errorMessage(error)}`);
      return false;
    }
  }

  private _toast(message: string): void {
    AppOverlay.instance.toast(message);
  }
}
