import { FirmwareOtaVersionUtils } from '../device_manager/ota/firmware_ota_version_utils.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { queryAppVersion } from './app_version_query.ts';
import { DeviceUtils } from './device_utils.ts';

/** The phone's local calendar day, as the daily check stores it (2026-03-07). */
export function localDayText(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether a newer app version exists, asked at most once per local day unless forced. */
export const AppVersionUpdateAvailability = {
  /**
   * Cloud and snapshot failures answer false. Such a false is not remembered for the day: a
   * morning without network must not hide an update until tomorrow.
   */
  async checkHasUpgrade(forceRefresh = false): Promise<boolean> {
    const prefs = SharedPreferenceManager.instance;
    const today = localDayText();
    if (!forceRefresh) {
      const day = await prefs.getAppVersionDailyCheckDay();
      const stored = await prefs.getAppVersionLastHasUpgrade();
      if (day === today && stored != null) return stored;
    }
    let answer: boolean;
    try {
      const appVersion = (await DeviceUtils.snapshot).appVersion;
      const response = await queryAppVersion();
      const latest = response?.version;
      answer = latest ? FirmwareOtaVersionUtils.isUpgradeAvailable(appVersion, latest) : false;
    } catch (error) {
      console.warn(`[AppVersionUpdateAvailability] check failed: ${(error as Error).message}`);
      return false;
    }
    await AppVersionUpdateAvailability.applyUserCheckResult(answer);
    return answer;
  },

  /** Records a check's outcome under today, so the badge follows it at once. */
  async applyUserCheckResult(hasUpgrade: boolean): Promise<void> {
    const prefs = SharedPreferenceManager.instance;
    await prefs.setAppVersionDailyCheckDay(localDayText());
    await prefs.setAppVersionLastHasUpgrade(hasUpgrade);
  },
};
