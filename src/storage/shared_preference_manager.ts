/*
 * Maps the app's persisted values to fixed key strings and gives them typed getters, setters and
 * removers. A call asks `Platform` for its store and then runs one or more operations on it; apart
 * from the session counter no state is held in memory, so a read reflects what the store returns.
 * Missing values come back as null or as a default picked in the getter, such as false, 0 or 1. A
 * value spread over several keys has one key whose presence means "stored", and reader and writer
 * must agree on which one that is.
 */
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { Platform } from '../platform/platform.ts';
import type { SecureStore } from '../platform/secure_store.ts';
import { isJsonMap, type JsonMap } from '../util/json_readers.ts';

/** The goggles' chosen assessment standard. */
export interface GoggleGoalAssessment {
  /**
   * Empty when no assessment is stored, or when the id is stored without a code.
   */
  code: string;
  /**
   * 0 when no assessment is stored; the getter returns a blank object then, not null.
   */
  id: number;
  name: string;
}

/** One product's stored pool length. */
export interface PoolLengthState {
  /**
   * 0 when the key is missing, and after every `setPoolLengthState` call, which takes no custom
   * length.
   */
  custom: number;
  /**
   * Falls back to 1 if the state is marked as stored but this value is missing.
   */
  selection: number;
  /**
   * The flag's value, not its presence: a stored false still yields a state, while a missing key
   * yields null for the whole state.
   */
  userAdjusted: boolean;
}

/**
 * These strings are the names under which installed apps have their data, so changing one makes
 * the value stored under the old name unreachable. They must stay distinct, as two entries with
 * the same string in one store would overwrite each other.
 */
const _keys = {
  accessToken: 'korrin_access_token',
  refreshToken: 'korrin_refresh_token',
  lastLoginAccount: 'korrin_last_login_account',
  profile: 'korrin_profile',
  privacyConsentAccepted: 'korrin_privacy_consent_accepted',
  language: 'korrin_language',
  themeMode: 'korrin_theme_mode',
  pendingSettingsReturnRoute: 'korrin_pending_settings_return_route',
  loginMode: 'korrin_login_mode',
  runtimeEnv: 'korrin_runtime_env',
  customApiBase: 'korrin_custom_api_base',
  customH5Base: 'korrin_custom_h5_base',
  debugHttpProxy: 'korrin_debug_http_proxy',
  fallbackDeviceUuid: 'korrin_fallback_device_uuid',
  appVersionDailyCheckDay: 'korrin_app_version_daily_check_day',
  appVersionLastHasUpgrade: 'korrin_app_version_last_has_upgrade',
  deviceListCache: 'korrin_device_list_cache',
  cloudSelectedDeviceId: 'korrin_cloud_selected_device_id',
  cloudSelectedDeviceMac: 'korrin_cloud_selected_device_mac',
  poolLengthSelection: 'korrin_pool_length_selection',
  poolLengthCustom: 'korrin_pool_length_custom',
  poolLengthUserAdjusted: 'korrin_pool_length_user_adjusted',
  gogglePoolLengthSelection: 'korrin_goggle_pool_length_selection',
  gogglePoolLengthCustom: 'korrin_goggle_pool_length_custom',
  gogglePoolLengthUserAdjusted: 'korrin_goggle_pool_length_user_adjusted',
  goggleGoalActiveIsCustom: 'korrin_goggle_goal_active_is_custom',
  goggleGoalCustomMetricIndex: 'korrin_goggle_goal_custom_metric_index',
  goggleGoalCustomDurationSec: 'korrin_goggle_goal_custom_duration_sec',
  goggleGoalCustomLaps: 'korrin_goggle_goal_custom_laps',
  goggleGoalCustomCalories: 'korrin_goggle_goal_custom_calories',
  goggleGoalAssessmentId: 'korrin_goggle_goal_assessment_id',
  goggleGoalAssessmentCode: 'korrin_goggle_goal_assessment_code',
  goggleGoalAssessmentName: 'korrin_goggle_goal_assessment_name',
  goggleGoalTargetPicksJson: 'korrin_goggle_goal_target_picks_json',
  goggleSwimTargetOptionsCacheJson: 'korrin_goggle_swim_target_options_cache_json',
} as const;

/**
 * The one route that `setPendingSettingsReturnRoute` stores; callers cannot choose another.
 */
const _permissionRoute = '/permission';

/**
 * Typed access to every persisted key; nothing else spells a key or touches the stores. Tokens go
 * to the protected credential storage, everything else to the preference store. Each operation
 * looks its store up when it runs and waits for every write before the next.
 */
export class SharedPreferenceManager {
  /**
   * Null until the first read of `instance`.
   */
  private static _instance: SharedPreferenceManager | null = null;

  /**
   * Creates the manager on first use and hands out the same one afterwards. Sharing matters
   * because the session counter lives in the object: with two managers, a sign-out through one
   * would go unnoticed by work comparing the other's counter.
   */
  static get instance(): SharedPreferenceManager {
    SharedPreferenceManager._instance ??= new SharedPreferenceManager();
    return SharedPreferenceManager._instance;
  }

  /**
   * Private, so that `instance` is the only way to get a manager. It touches no store, so the
   * manager can exist before the platform's stores do.
   */
  private constructor() {}

  private _prefs(): KeyValueStore {
    return Platform.get('keyValueStore');
  }

  private _secure(): SecureStore {
    return Platform.get('secureStore');
  }

  /**
   * Gives null, undefined and the empty string one meaning, "not set": the key is removed, and the
   * matching getter then finds nothing instead of an empty text. Text made only of spaces is not
   * empty and is stored as it is.
   */
  private async _setOptionalText(key: string, value: string | null | undefined): Promise<void> {
    if (value == null || value === '') await this._prefs().remove(key);
    else await this._prefs().setString(key, value);
  }

  // Tokens

  private _sessionGeneration = 0;

  /**
   * Advances whenever a stored token is removed, which every end of a session does (sign-out,
   * invalidation, account deletion, the environment save), and when a sign-in starts a session.
   * Work begun in one session compares it before storing tokens, so that it never brings an ended
   * session back. A refresh storing its answer stays in its session.
   */
  get sessionGeneration(): number {
    // Counts from 0 in each run of the app and is never persisted, so compare only numbers taken
    // in the same run, and only for equality: one sign-out can advance it more than once.
    return this._sessionGeneration;
  }

  /** Stores the tokens of a sign-in as a session of its own, even over one still signed in. */
  async startSession(accessToken: string, refreshToken: string): Promise<void> {
    // Advanced before the writes begin, so older work sees the change even while the tokens are
    // still being stored. If a request noted 3 and this makes it 4, its late answer no longer
    // matches and must not be stored.
    this._sessionGeneration++;
    // The two writes are started together. The promise resolves when both are done and rejects as
    // soon as one fails.
    await Promise.all([this.setAccessToken(accessToken), this.setRefreshToken(refreshToken)]);
  }

  getAccessToken(): Promise<string | null> {
    return this._secure().read(_keys.accessToken);
  }

  /**
   * Leaves the session counter alone, which suits replacing a token within a running session. A
   * new sign-in has to go through `startSession`, or work left from the session before would still
   * see its own number.
   */
  setAccessToken(token: string): Promise<void> {
    return this._secure().write(_keys.accessToken, token);
  }

  clearAccessToken(): Promise<void> {
    // Runs synchronously, before the delete is started, so there is no moment at which the token
    // is gone but the counter still matches.
    this._sessionGeneration++;
    return this._secure().delete(_keys.accessToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this._secure().read(_keys.refreshToken);
  }

  /**
   * Like `setAccessToken`, this does not advance the counter.
   */
  setRefreshToken(token: string): Promise<void> {
    return this._secure().write(_keys.refreshToken, token);
  }

  clearRefreshToken(): Promise<void> {
    // Clearing both tokens advances the counter twice, for example from 4 to 6. That is harmless,
    // since callers only test whether it changed.
    this._sessionGeneration++;
    return this._secure().delete(_keys.refreshToken);
  }

  // Account and profile

  getLastLoginAccount(): Promise<string | null> {
    return this._prefs().getString(_keys.lastLoginAccount);
  }

  setLastLoginAccount(account: string): Promise<void> {
    // Surrounding spaces are cut, so " 13900000088 " is stored as "13900000088". Text of spaces
    // alone becomes an empty string and is stored as such, not removed, because this setter
    // bypasses `_setOptionalText`.
    return this._prefs().setString(_keys.lastLoginAccount, account.trim());
  }

  clearLastLoginAccount(): Promise<void> {
    return this._prefs().remove(_keys.lastLoginAccount);
  }

  /**
   * The stored profile. A stored text that is not a JSON object is dropped and removed, so one bad
   * write can never stop start-up.
   */
  async getProfile(): Promise<JsonMap | null> {
    const prefs = this._prefs();
    const text = await prefs.getString(_keys.profile);
    // A missing profile is the normal signed-out case and returns before the warning below.
    if (text == null) return null;
    // Kept as unknown because valid JSON need not be an object; `isJsonMap` narrows it before it
    // is returned.
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // Sends unparsable text down the same path as valid JSON of the wrong kind, such as `42`:
      // both fail `isJsonMap` and are removed.
      decoded = undefined;
    }
    if (isJsonMap(decoded)) return decoded;
    // The stored text itself is left out of the log, as it may hold the user's details.
    console.warn('[SharedPreferenceManager] stored profile is not a JSON object; removed');
    // Once removed, later calls find nothing and return null without another warning.
    await prefs.remove(_keys.profile);
    return null;
  }

  /**
   * Replaces the whole stored profile; nothing is merged with the earlier one, so pass the
   * complete object.
   */
  setProfile(profile: JsonMap): Promise<void> {
    return this._prefs().setString(_keys.profile, JSON.stringify(profile));
  }

  clearProfile(): Promise<void> {
    return this._prefs().remove(_keys.profile);
  }

  // Consent, language, theme, routes

  async getPrivacyConsentAccepted(): Promise<boolean> {
    // No stored answer counts as consent not given.
    return (await this._prefs().getBool(_keys.privacyConsentAccepted)) ?? false;
  }

  /**
   * Takes no argument because only acceptance is recorded; this class has no method that withdraws
   * it.
   */
  setPrivacyConsentAccepted(): Promise<void> {
    return this._prefs().setBool(_keys.privacyConsentAccepted, true);
  }

  getLanguage(): Promise<string | null> {
    return this._prefs().getString(_keys.language);
  }

  setLanguage(language: string): Promise<void> {
    return this._prefs().setString(_keys.language, language);
  }

  getThemeMode(): Promise<string | null> {
    return this._prefs().getString(_keys.themeMode);
  }

  setPendingSettingsReturnRoute(): Promise<void> {
    return this._prefs().setString(_keys.pendingSettingsReturnRoute, _permissionRoute);
  }

  /**
   * Hands the pending route out once: the first call returns it and removes it, and a call made
   * after that returns null.
   */
  async consumePendingSettingsReturnRoute(): Promise<string | null> {
    const prefs = this._prefs();
    const route = await prefs.getString(_keys.pendingSettingsReturnRoute);
    // The removal is awaited before the route is returned, so a caller that navigates at once does
    // not leave the entry behind for the next start.
    if (route != null) await prefs.remove(_keys.pendingSettingsReturnRoute);
    return route;
  }

  setLoginMode(): Promise<void> {
    return this._prefs().setInt(_keys.loginMode, 1);
  }

  // Environment

  getRuntimeEnv(): Promise<string | null> {
    return this._prefs().getString(_keys.runtimeEnv);
  }

  setRuntimeEnv(env: string): Promise<void> {
    return this._prefs().setString(_keys.runtimeEnv, env);
  }

  getCustomApiBase(): Promise<string | null> {
    return this._prefs().getString(_keys.customApiBase);
  }

  /**
   * Null or an empty string clears the custom base, after which `getCustomApiBase` returns null.
   */
  setCustomApiBase(base: string | null | undefined): Promise<void> {
    return this._setOptionalText(_keys.customApiBase, base);
  }

  getCustomH5Base(): Promise<string | null> {
    return this._prefs().getString(_keys.customH5Base);
  }

  setCustomH5Base(base: string | null | undefined): Promise<void> {
    return this._setOptionalText(_keys.customH5Base, base);
  }

  getDebugHttpProxy(): Promise<string | null> {
    return this._prefs().getString(_keys.debugHttpProxy);
  }

  /**
   * As with the custom bases, an empty text switches the setting off by removing its key.
   */
  setDebugHttpProxy(proxy: string | null | undefined): Promise<void> {
    return this._setOptionalText(_keys.debugHttpProxy, proxy);
  }

  // Phone identity and app update

  getFallbackDeviceUuid(): Promise<string | null> {
    return this._prefs().getString(_keys.fallbackDeviceUuid);
  }

  /**
   * An empty uuid removes the key, so the getter never hands out an empty identity stored through
   * this method.
   */
  setFallbackDeviceUuid(uuid: string): Promise<void> {
    return this._setOptionalText(_keys.fallbackDeviceUuid, uuid);
  }

  getAppVersionDailyCheckDay(): Promise<string | null> {
    return this._prefs().getString(_keys.appVersionDailyCheckDay);
  }

  /**
   * The day is kept as plain text and not parsed, so callers must write and compare it in one and
   * the same format.
   */
  setAppVersionDailyCheckDay(day: string): Promise<void> {
    return this._prefs().setString(_keys.appVersionDailyCheckDay, day);
  }

  /**
   * Has three outcomes: null when no result has been stored yet, otherwise the stored true or
   * false. A caller that treats null as false loses the difference between "not known" and "no
   * upgrade".
   */
  async getAppVersionLastHasUpgrade(): Promise<boolean | null> {
    const prefs = this._prefs();
    if (!(await prefs.containsKey(_keys.appVersionLastHasUpgrade))) return null;
    return prefs.getBool(_keys.appVersionLastHasUpgrade);
  }

  setAppVersionLastHasUpgrade(hasUpgrade: boolean): Promise<void> {
    return this._prefs().setBool(_keys.appVersionLastHasUpgrade, hasUpgrade);
  }

  // Cloud device list

  getDeviceListCacheJson(): Promise<string | null> {
    return this._prefs().getString(_keys.deviceListCache);
  }

  /**
   * The text is stored without being parsed or validated, so the reader has to cope with malformed
   * JSON itself, unlike with `getProfile`.
   */
  setDeviceListCacheJson(json: string | null | undefined): Promise<void> {
    return this._setOptionalText(_keys.deviceListCache, json);
  }

  getCloudSelectedDeviceId(): Promise<string | null> {
    return this._prefs().getString(_keys.cloudSelectedDeviceId);
  }

  /**
   * The id and the MAC have separate keys and separate setters, and nothing here keeps them in
   * step; a caller that changes the selection has to update both.
   */
  setCloudSelectedDeviceId(id: string | null | undefined): Promise<void> {
    return this._setOptionalText(_keys.cloudSelectedDeviceId, id);
  }

  getCloudSelectedDeviceMac(): Promise<string | null> {
    return this._prefs().getString(_keys.cloudSelectedDeviceMac);
  }

  setCloudSelectedDeviceMac(mac: string | null | undefined): Promise<void> {
    return this._setOptionalText(_keys.cloudSelectedDeviceMac, mac);
  }

  // Pool lengths

  async getPoolLengthState(): Promise<PoolLengthState | null> {
    return this._readPoolLengthState(
      _keys.poolLengthUserAdjusted,
      _keys.poolLengthSelection,
      _keys.poolLengthCustom,
    );
  }

  /** The user-adjusted key goes last: it marks the state as stored only once all three are written. */
  async setPoolLengthState(selection: number, userAdjusted: boolean): Promise<void> {
    const prefs = this._prefs();
    await prefs.setInt(_keys.poolLengthSelection, selection);
    // This state has no custom length of its own, so the key is reset to 0 and an earlier value
    // cannot show up in the next read.
    await prefs.setInt(_keys.poolLengthCustom, 0);
    await prefs.setBool(_keys.poolLengthUserAdjusted, userAdjusted);
  }

  async getGogglePoolLengthState(): Promise<PoolLengthState | null> {
    return this._readPoolLengthState(
      _keys.gogglePoolLengthUserAdjusted,
      _keys.gogglePoolLengthSelection,
      _keys.gogglePoolLengthCustom,
    );
  }

  /**
   * Mind the order of the arguments: `custom` comes before `selection`, while `setPoolLengthState`
   * starts with `selection`. Both are numbers, so the type checker does not notice a swap.
   */
  async setGogglePoolLengthState(custom: number, selection: number, userAdjusted: boolean): Promise<void> {
    const prefs = this._prefs();
    await prefs.setInt(_keys.gogglePoolLengthSelection, selection);
    await prefs.setInt(_keys.gogglePoolLengthCustom, custom);
    // Written last for the same reason as in `setPoolLengthState`: on a first save, a reader gets
    // null until this key exists.
    await prefs.setBool(_keys.gogglePoolLengthUserAdjusted, userAdjusted);
  }

  /**
   * Shared by both pool length getters, which differ only in the keys they pass. The three keys
   * must belong to the same state, and the user-adjusted one decides whether there is a state at
   * all.
   */
  private async _readPoolLengthState(
    userAdjustedKey: string,
    selectionKey: string,
    customKey: string,
  ): Promise<PoolLengthState | null> {
    const prefs = this._prefs();
    // Tests for the key, not its value, so that a stored false is still read as a state.
    if (!(await prefs.containsKey(userAdjustedKey))) return null;
    // The defaults cover a state whose marker exists without its numbers: with only a marker of
    // true, the result is custom 0, selection 1 and userAdjusted true.
    const selection = (await prefs.getInt(selectionKey)) ?? 1;
    const custom = (await prefs.getInt(customKey)) ?? 0;
    const userAdjusted = (await prefs.getBool(userAdjustedKey)) ?? false;
    return { custom, selection, userAdjusted };
  }

  // Goggles goal

  async getGoggleGoalActiveIsCustom(): Promise<boolean> {
    // False, so not the custom goal, until a choice has been stored.
    return (await this._prefs().getBool(_keys.goggleGoalActiveIsCustom)) ?? false;
  }

  setGoggleGoalActiveIsCustom(isCustom: boolean): Promise<void> {
    return this._prefs().setBool(_keys.goggleGoalActiveIsCustom, isCustom);
  }

  /**
   * Returns null when nothing was chosen, because index 0 is a number a caller may store and so
   * cannot stand for "none".
   */
  async getGoggleGoalCustomMetricIndex(): Promise<number | null> {
    const prefs = this._prefs();
    if (!(await prefs.containsKey(_keys.goggleGoalCustomMetricIndex))) return null;
    return prefs.getInt(_keys.goggleGoalCustomMetricIndex);
  }

  setGoggleGoalCustomMetricIndex(index: number): Promise<void> {
    return this._prefs().setInt(_keys.goggleGoalCustomMetricIndex, index);
  }

  /**
   * Returns 0 both when nothing is stored and when 0 was stored; the laps and calories getters do
   * the same.
   */
  async getGoggleGoalCustomDurationSec(): Promise<number> {
    return (await this._prefs().getInt(_keys.goggleGoalCustomDurationSec)) ?? 0;
  }

  setGoggleGoalCustomDurationSec(seconds: number): Promise<void> {
    return this._prefs().setInt(_keys.goggleGoalCustomDurationSec, seconds);
  }

  async getGoggleGoalCustomLaps(): Promise<number> {
    return (await this._prefs().getInt(_keys.goggleGoalCustomLaps)) ?? 0;
  }

  setGoggleGoalCustomLaps(laps: number): Promise<void> {
    return this._prefs().setInt(_keys.goggleGoalCustomLaps, laps);
  }

  async getGoggleGoalCustomCalories(): Promise<number> {
    return (await this._prefs().getInt(_keys.goggleGoalCustomCalories)) ?? 0;
  }

  setGoggleGoalCustomCalories(calories: number): Promise<void> {
    return this._prefs().setInt(_keys.goggleGoalCustomCalories, calories);
  }

  async getGoggleGoalAssessment(): Promise<GoggleGoalAssessment> {
    const prefs = this._prefs();
    const id = await prefs.getInt(_keys.goggleGoalAssessmentId);
    // Without an id there is no assessment, so any code or name left in the store is ignored.
    if (id == null) return { code: '', id: 0, name: '' };
    const code = (await prefs.getString(_keys.goggleGoalAssessmentCode)) ?? '';
    const name = (await prefs.getString(_keys.goggleGoalAssessmentName)) ?? '';
    return { code, id, name };
  }

  /** The id goes first: its presence marks the assessment as stored. */
  async setGoggleGoalAssessment(code: string, id: number, name: string): Promise<void> {
    const prefs = this._prefs();
    // If only this first write has happened on a fresh store, say with id 7, the getter returns id
    // 7 with an empty code and name.
    await prefs.setInt(_keys.goggleGoalAssessmentId, id);
    await prefs.setString(_keys.goggleGoalAssessmentCode, code);
    await prefs.setString(_keys.goggleGoalAssessmentName, name);
  }

  getGoggleGoalTargetPicksRaw(): Promise<string | null> {
    return this._prefs().getString(_keys.goggleGoalTargetPicksJson);
  }

  /**
   * The text is stored unparsed, and null or an empty string removes the stored picks.
   */
  setGoggleGoalTargetPicksRaw(json: string | null | undefined): Promise<void> {
    return this._setOptionalText(_keys.goggleGoalTargetPicksJson, json);
  }

  /**
   * An empty text has the same effect as `clearGoggleSwimTargetOptionsCache`.
   */
  setGoggleSwimTargetOptionsCacheRaw(json: string): Promise<void> {
    return this._setOptionalText(_keys.goggleSwimTargetOptionsCacheJson, json);
  }

  clearGoggleSwimTargetOptionsCache(): Promise<void> {
    return this._prefs().remove(_keys.goggleSwimTargetOptionsCacheJson);
  }
}
