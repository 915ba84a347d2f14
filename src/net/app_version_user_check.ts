/*
 * Checks for a newer app version on a user's tap and turns the outcome into a result object told
 * apart by `kind`. The cloud is asked first, then the installed version from the device snapshot
 * is compared with its answer. The outcome is recorded in the daily check's store, and a failure
 * comes back as display text.
 */
import { FirmwareOtaVersionUtils } from '../device_manager/ota/firmware_ota_version_utils.ts';
import { S } from '../generated/l10n.ts';
import type { AppVersionQueryResponse } from '../model/app_version_query_response.ts';
import { queryAppVersion } from './app_version_query.ts';
import { AppVersionUpdateAvailability } from './app_version_update_availability.ts';
import { DeviceUtils } from './device_utils.ts';
import { RequestError } from './request_error.ts';

export class AppVersionUserTapHasUpdate {
  readonly kind = 'hasUpdate';
  constructor(readonly response: AppVersionQueryResponse) {}
}

export class AppVersionUserTapAlreadyLatest {
  readonly kind = 'alreadyLatest';
}

export class AppVersionUserTapFailure {
  readonly kind = 'failure';
  /** Ready for a toast or a dialog. */
  constructor(readonly message: string) {}
}

export type AppVersionUserTapResult =
  AppVersionUserTapHasUpdate | AppVersionUserTapAlreadyLatest | AppVersionUserTapFailure;

/** The About page's "check for updates"; it never throws. */
export const AppVersionUserCheck = {
  async checkFromAboutPage(): Promise<AppVersionUserTapResult> {
    try {
      const response = await queryAppVersion();
      // A missing or empty version is a failure, not "already latest", and nothing is recorded, so
      // the day's stored answer stays.
      if (!response?.version) return new AppVersionUserTapFailure(S.current.versionUpdateNoData);
      const appVersion = (await DeviceUtils.snapshot).appVersion;
      const newer = FirmwareOtaVersionUtils.isUpgradeAvailable(appVersion, response.version);
      await AppVersionUpdateAvailability.applyUserCheckResult(newer);
      return newer ? new AppVersionUserTapHasUpdate(response) : new AppVersionUserTapAlreadyLatest();
    } catch (error) {
      if (error instanceof RequestError) {
        // `||` also replaces an empty message, as an unreadable answer gives one.
        return new AppVersionUserTapFailure(error.message || S.current.networkRequestFailed);
      }
      return new AppVersionUserTapFailure(error instanceof Error ? error.message : String(error));
    }
  },
};
