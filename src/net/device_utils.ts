/*
 * Collects the app and phone facts sent to the cloud and tells whether the phone runs HarmonyOS.
 * The snapshot load reads the package information first, then lets privacy consent decide between
 * phone facts and generic values. Module-level variables cache the results for the run. Consent
 * given after the snapshot was built therefore shows in it from the next run, while the HarmonyOS
 * question checks consent on every access.
 */
import { AppDeviceSnapshot } from '../model/app_device_snapshot.ts';
import { ClientPlatform } from '../model/client_platform.ts';
import type { AppPackageInfo } from '../platform/device_facts.ts';
import { Platform } from '../platform/platform.ts';
import { PrivacyConsentManager } from '../storage/privacy_consent_manager.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { uuidV4 } from '../util/uuid.ts';

const _genericOs = 'android';

/**
 * The promises are cached, not their values, so a caller arriving during a load joins it.
 */
let _snapshot: Promise<AppDeviceSnapshot> | null = null;
let _packageInfo: Promise<AppPackageInfo> | null = null;
let _harmonyOs: boolean | null = null;

/** Shares one in-flight read; a failed read is forgotten so the next call tries again. */
function _once<T>(current: Promise<T> | null, load: () => Promise<T>, store: (p: Promise<T> | null) => void) {
  if (current) return current;
  const pending = load();
  store(pending);
  // This handler just empties the slot; callers still receive the rejection through `pending`
  // itself.
  pending.catch(() => store(null));
  return pending;
}

function _getPackageInfo(): Promise<AppPackageInfo> {
  return _once(
    _packageInfo,
    () => Platform.get('deviceFacts').packageInfo(),
    (p) => {
      _packageInfo = p;
    },
  );
}

/**
 * Relies on the shared snapshot load to run one at a time: two overlapping runs over an empty
 * store would each create an id. An empty stored id counts as missing.
 */
async function _resolveFallbackDeviceId(): Promise<string> {
  const prefs = SharedPreferenceManager.instance;
  const stored = await prefs.getFallbackDeviceUuid();
  if (stored) return stored;
  const created = uuidV4();
  await prefs.setFallbackDeviceUuid(created);
  return created;
}

async function _loadSnapshot(): Promise<AppDeviceSnapshot> {
  const pkg = await _getPackageInfo();
  const facts = Platform.get('deviceFacts');
  let deviceId: string;
  let deviceModel = _genericOs;
  let osVersion = _genericOs;
  if (await PrivacyConsentManager.instance.isAccepted()) {
    const info = await facts.deviceInfo();
    deviceModel = info.manufacturer;
    osVersion = `${_genericOs} ${info.osRelease}`;
    // `||` rather than `??`, so an empty Android id also falls back to the stored random one.
    deviceId = (await facts.androidId()) || (await _resolveFallbackDeviceId());
  } else {
    deviceId = await _resolveFallbackDeviceId();
  }
  return new AppDeviceSnapshot(
    pkg.appName,
    pkg.packageName,
    pkg.version,
    pkg.buildNumber,
    deviceId,
    deviceModel,
    osVersion,
    ClientPlatform.android,
  );
}

/**
 * The app and phone facts the cloud is told about, computed once per run. Before privacy consent
 * nothing identifying is read: only package facts and the app's own random id.
 */
export const DeviceUtils = {
  get snapshot(): Promise<AppDeviceSnapshot> {
    return _once(_snapshot, _loadSnapshot, (p) => {
      _snapshot = p;
    });
  },

  async getDeviceInfoJson(): Promise<string> {
    return (await DeviceUtils.snapshot).toJson();
  },

  get isHarmonyOsHost(): Promise<boolean> {
    return (async () => {
      // Consent is asked before the cache, and this false is not stored, so the phone is examined
      // once consent is given.
      if (!(await PrivacyConsentManager.instance.isAccepted())) return false;
      if (_harmonyOs != null) return _harmonyOs;
      let answer = false;
      try {
        const info = await Platform.get('deviceFacts').deviceInfo();
        const joined = [info.brand, info.manufacturer, info.model, info.fingerprint, info.osRelease]
          .map((part) => (part ?? '').toLowerCase())
          .join(' ');
        answer = joined.includes('harmony');
      } catch (error) {
        console.warn(
          `[DeviceUtils] device information unreadable, not HarmonyOS: ${(error as Error).message}`,
        );
      }
      // Reached after a failed read too, so an unreadable phone stays "not HarmonyOS" for the run.
      _harmonyOs = answer;
      return answer;
    })();
  },

  /** Drops every run cache, as the next launch would (tests). */
  resetForTesting(): void {
    _snapshot = null;
    _packageInfo = null;
    _harmonyOs = null;
  },
};
