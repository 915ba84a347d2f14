import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { JsonMap } from '../../util/json_readers.ts';

/**
 * The signed-in user's bound-device list and its disk copy. The sign-in routine sets the owner
 * key; loading, refreshing and restoring join with the device layer.
 */
export class DeviceListCache extends ChangeNotifier {
  private static _instance: DeviceListCache | null = null;

  static get instance(): DeviceListCache {
    DeviceListCache._instance ??= new DeviceListCache();
    return DeviceListCache._instance;
  }

  /** Whose list this is: "uid:…" or "account:…", or null. */
  ownerKey: string | null = null;

  /** The profile's uid (else id), else the account, names the list's owner. */
  static ownerKeyFromProfile(
    profile: JsonMap | null | undefined,
    account: string | null | undefined,
  ): string | null {
    const idValue = profile == null ? null : (profile.uid ?? profile.id ?? null);
    const id = idValue == null ? '' : String(idValue).trim();
    if (id) return `uid:${id}`;
    const trimmed = (account ?? '').trim();
    return trimmed ? `account:${trimmed}` : null;
  }

  /** Restores the disk copy for `ownerKey`; not yet read, only the owner is recorded. */
  async restoreFromDisk(ownerKey: string | null): Promise<void> {
    this.ownerKey = ownerKey;
  }
}
