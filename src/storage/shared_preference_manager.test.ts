import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { SharedPreferenceManager } from './shared_preference_manager.ts';

const prefs = SharedPreferenceManager.instance;
let ports: MemoryPorts;

beforeEach(() => {
  ports = installMemoryPlatform();
});

type Case = {
  name: string;
  absent: unknown;
  get: () => Promise<unknown>;
  set: () => Promise<void>;
  stored: unknown;
  key: string;
};

const table: Case[] = [
  {
    name: 'last login account',
    key: 'korrin_last_login_account',
    absent: null,
    get: () => prefs.getLastLoginAccount(),
    set: () => prefs.setLastLoginAccount('  13800000000 '),
    stored: '13800000000',
  },
  {
    name: 'profile',
    key: 'korrin_profile',
    absent: null,
    get: () => prefs.getProfile(),
    set: () => prefs.setProfile({ nickname: 'Ann', height: 170, weight: 55.5 }),
    stored: { nickname: 'Ann', height: 170, weight: 55.5 },
  },
  {
    name: 'privacy consent',
    key: 'korrin_privacy_consent_accepted',
    absent: false,
    get: () => prefs.getPrivacyConsentAccepted(),
    set: () => prefs.setPrivacyConsentAccepted(),
    stored: true,
  },
  {
    name: 'language',
    key: 'korrin_language',
    absent: null,
    get: () => prefs.getLanguage(),
    set: () => prefs.setLanguage('zh_CN'),
    stored: 'zh_CN',
  },
  {
    name: 'runtime env',
    key: 'korrin_runtime_env',
    absent: null,
    get: () => prefs.getRuntimeEnv(),
    set: () => prefs.setRuntimeEnv('prod'),
    stored: 'prod',
  },
  {
    name: 'custom API base',
    key: 'korrin_custom_api_base',
    absent: null,
    get: () => prefs.getCustomApiBase(),
    set: () => prefs.setCustomApiBase('http://a/'),
    stored: 'http://a/',
  },
  {
    name: 'custom H5 base',
    key: 'korrin_custom_h5_base',
    absent: null,
    get: () => prefs.getCustomH5Base(),
    set: () => prefs.setCustomH5Base('http://a'),
    stored: 'http://a',
  },
  {
    name: 'debug proxy',
    key: 'korrin_debug_http_proxy',
    absent: null,
    get: () => prefs.getDebugHttpProxy(),
    set: () => prefs.setDebugHttpProxy('h:8888'),
    stored: 'h:8888',
  },
  {
    name: 'fallback device id',
    key: 'korrin_fallback_device_uuid',
    absent: null,
    get: () => prefs.getFallbackDeviceUuid(),
    set: () => prefs.setFallbackDeviceUuid('u-1'),
    stored: 'u-1',
  },
  {
    name: 'daily check day',
    key: 'korrin_app_version_daily_check_day',
    absent: null,
    get: () => prefs.getAppVersionDailyCheckDay(),
    set: () => prefs.setAppVersionDailyCheckDay('2024-05-01'),
    stored: '2024-05-01',
  },
  {
    name: 'last has upgrade',
    key: 'korrin_app_version_last_has_upgrade',
    absent: null,
    get: () => prefs.getAppVersionLastHasUpgrade(),
    set: () => prefs.setAppVersionLastHasUpgrade(false),
    stored: false,
  },
  {
    name: 'device list cache',
    key: 'korrin_device_list_cache',
    absent: null,
    get: () => prefs.getDeviceListCacheJson(),
    set: () => prefs.setDeviceListCacheJson('{"devices":[]}'),
    stored: '{"devices":[]}',
  },
  {
    name: 'selected device id',
    key: 'korrin_cloud_selected_device_id',
    absent: null,
    get: () => prefs.getCloudSelectedDeviceId(),
    set: () => prefs.setCloudSelectedDeviceId('42'),
    stored: '42',
  },
  {
    name: 'selected device MAC',
    key: 'korrin_cloud_selected_device_mac',
    absent: null,
    get: () => prefs.getCloudSelectedDeviceMac(),
    set: () => prefs.setCloudSelectedDeviceMac('AA:BB'),
    stored: 'AA:BB',
  },
  {
    name: 'goal custom active',
    key: 'korrin_goggle_goal_active_is_custom',
    absent: false,
    get: () => prefs.getGoggleGoalActiveIsCustom(),
    set: () => prefs.setGoggleGoalActiveIsCustom(true),
    stored: true,
  },
  {
    name: 'goal metric index',
    key: 'korrin_goggle_goal_custom_metric_index',
    absent: null,
    get: () => prefs.getGoggleGoalCustomMetricIndex(),
    set: () => prefs.setGoggleGoalCustomMetricIndex(0),
    stored: 0,
  },
  {
    name: 'goal duration',
    key: 'korrin_goggle_goal_custom_duration_sec',
    absent: 0,
    get: () => prefs.getGoggleGoalCustomDurationSec(),
    set: () => prefs.setGoggleGoalCustomDurationSec(3600),
    stored: 3600,
  },
  {
    name: 'goal laps',
    key: 'korrin_goggle_goal_custom_laps',
    absent: 0,
    get: () => prefs.getGoggleGoalCustomLaps(),
    set: () => prefs.setGoggleGoalCustomLaps(40),
    stored: 40,
  },
  {
    name: 'goal calories',
    key: 'korrin_goggle_goal_custom_calories',
    absent: 0,
    get: () => prefs.getGoggleGoalCustomCalories(),
    set: () => prefs.setGoggleGoalCustomCalories(9999),
    stored: 9999,
  },
  {
    name: 'goal assessment',
    key: 'korrin_goggle_goal_assessment_id',
    absent: { code: '', id: 0, name: '' },
    get: () => prefs.getGoggleGoalAssessment(),
    set: () => prefs.setGoggleGoalAssessment('CN', 7, 'National'),
    stored: { code: 'CN', id: 7, name: 'National' },
  },
  {
    name: 'goal target picks',
    key: 'korrin_goggle_goal_target_picks_json',
    absent: null,
    get: () => prefs.getGoggleGoalTargetPicksRaw(),
    set: () => prefs.setGoggleGoalTargetPicksRaw('{"standardCode":"CN","picks":{}}'),
    stored: '{"standardCode":"CN","picks":{}}',
  },
  {
    name: 'earphones pool length',
    key: 'korrin_pool_length_user_adjusted',
    absent: null,
    get: () => prefs.getPoolLengthState(),
    set: () => prefs.setPoolLengthState(1, true),
    stored: { selection: 1, custom: 0, userAdjusted: true },
  },
  {
    name: 'goggles pool length',
    key: 'korrin_goggle_pool_length_user_adjusted',
    absent: null,
    get: () => prefs.getGogglePoolLengthState(),
    set: () => prefs.setGogglePoolLengthState(33, 2, false),
    stored: { selection: 2, custom: 33, userAdjusted: false },
  },
];

describe('SharedPreferenceManager keys', () => {
  it.each(table)(
    '$name: absent default, round trip under its key',
    async ({ absent, get, set, stored, key }) => {
      expect(await get()).toEqual(absent);
      await set();
      expect(await get()).toEqual(stored);
      expect(ports.keyValueStore.entries.has(key)).toBe(true);
    },
  );

  it('keeps the tokens in the protected storage only', async () => {
    expect(await prefs.getAccessToken()).toBeNull();
    expect(await prefs.getRefreshToken()).toBeNull();
    await prefs.setAccessToken('acc');
    await prefs.setRefreshToken('ref');
    expect(await prefs.getAccessToken()).toBe('acc');
    expect(await prefs.getRefreshToken()).toBe('ref');
    expect([...ports.secureStore.entries.keys()]).toEqual(['korrin_access_token', 'korrin_refresh_token']);
    expect(ports.keyValueStore.entries.size).toBe(0);
    await prefs.clearAccessToken();
    expect(await prefs.getAccessToken()).toBeNull();
    expect(await prefs.getRefreshToken()).toBe('ref');
  });

  it('reads a token that can no longer be decrypted as signed out', async () => {
    await prefs.setAccessToken('acc');
    ports.secureStore.corrupt('korrin_access_token');
    expect(await prefs.getAccessToken()).toBeNull();
  });

  it('stores plain-setter empty text unchanged', async () => {
    await prefs.setLanguage('');
    await prefs.setAccessToken('');
    expect(await prefs.getLanguage()).toBe('');
    expect(await prefs.getAccessToken()).toBe('');
  });
});

describe('optional-text setters', () => {
  const setters: [string, (v: string | null) => Promise<void>, () => Promise<string | null>][] = [
    ['selected id', (v) => prefs.setCloudSelectedDeviceId(v), () => prefs.getCloudSelectedDeviceId()],
    ['selected MAC', (v) => prefs.setCloudSelectedDeviceMac(v), () => prefs.getCloudSelectedDeviceMac()],
    ['device list', (v) => prefs.setDeviceListCacheJson(v), () => prefs.getDeviceListCacheJson()],
    ['custom API', (v) => prefs.setCustomApiBase(v), () => prefs.getCustomApiBase()],
    ['custom H5', (v) => prefs.setCustomH5Base(v), () => prefs.getCustomH5Base()],
    ['proxy', (v) => prefs.setDebugHttpProxy(v), () => prefs.getDebugHttpProxy()],
    ['picks', (v) => prefs.setGoggleGoalTargetPicksRaw(v), () => prefs.getGoggleGoalTargetPicksRaw()],
    ['fallback id', (v) => prefs.setFallbackDeviceUuid(v ?? ''), () => prefs.getFallbackDeviceUuid()],
  ];

  it.each(setters)('%s: empty text and none remove the key', async (_name, set, get) => {
    for (const empty of ['', null]) {
      await set('x');
      expect(await get()).toBe('x');
      await set(empty);
      expect(await get()).toBeNull();
    }
    expect(ports.keyValueStore.entries.size).toBe(0);
  });

  it('the options cache is removed by empty text and by its clear', async () => {
    const key = 'korrin_goggle_swim_target_options_cache_json';
    await prefs.setGoggleSwimTargetOptionsCacheRaw('{"options":{}}');
    expect(ports.keyValueStore.entries.get(key)).toBe('{"options":{}}');
    await prefs.setGoggleSwimTargetOptionsCacheRaw('');
    expect(ports.keyValueStore.entries.has(key)).toBe(false);
    await prefs.setGoggleSwimTargetOptionsCacheRaw('{}');
    await prefs.clearGoggleSwimTargetOptionsCache();
    expect(ports.keyValueStore.entries.has(key)).toBe(false);
  });
});

describe('combined reads and writes', () => {
  it('trims the last account, storing empty text for spaces only', async () => {
    await prefs.setLastLoginAccount('   ');
    expect(await prefs.getLastLoginAccount()).toBe('');
  });

  it('consumes the pending settings route once', async () => {
    expect(await prefs.consumePendingSettingsReturnRoute()).toBeNull();
    await prefs.setPendingSettingsReturnRoute();
    expect(await prefs.consumePendingSettingsReturnRoute()).toBe('/permission');
    expect(await prefs.consumePendingSettingsReturnRoute()).toBeNull();
  });

  it('stores login mode 1', async () => {
    await prefs.setLoginMode();
    expect(ports.keyValueStore.entries.get('korrin_login_mode')).toBe('1');
  });

  it('profile of an empty map reads back as an empty map', async () => {
    await prefs.setProfile({});
    expect(await prefs.getProfile()).toEqual({});
  });

  it.each([['not json{'], ['[1,2]'], ['"text"'], ['null'], ['42']])(
    'drops and removes a stored profile %s that is not a JSON object',
    async (text) => {
      ports.keyValueStore.entries.set('korrin_profile', text);
      expect(await prefs.getProfile()).toBeNull();
      expect(ports.keyValueStore.entries.has('korrin_profile')).toBe(false);
    },
  );

  it('assessment with only the id stored has empty code and name', async () => {
    ports.keyValueStore.entries.set('korrin_goggle_goal_assessment_id', '12');
    expect(await prefs.getGoggleGoalAssessment()).toEqual({ code: '', id: 12, name: '' });
  });

  it.each([
    ['earphones', 'korrin_pool_length_', () => prefs.getPoolLengthState()],
    ['goggles', 'korrin_goggle_pool_length_', () => prefs.getGogglePoolLengthState()],
  ] as const)('%s pool length: absent until the user-adjusted key exists', async (_name, prefix, get) => {
    const entries = ports.keyValueStore.entries;
    entries.set(`${prefix}selection`, '0');
    entries.set(`${prefix}custom`, '25');
    expect(await get()).toBeNull();
    entries.delete(`${prefix}selection`);
    entries.delete(`${prefix}custom`);
    entries.set(`${prefix}user_adjusted`, 'true');
    expect(await get()).toEqual({ selection: 1, custom: 0, userAdjusted: true });
  });

  it('pool-length setters write the user-adjusted key last', async () => {
    await prefs.setPoolLengthState(0, false);
    await prefs.setGogglePoolLengthState(100, 2, true);
    expect([...ports.keyValueStore.entries.keys()]).toEqual([
      'korrin_pool_length_selection',
      'korrin_pool_length_custom',
      'korrin_pool_length_user_adjusted',
      'korrin_goggle_pool_length_selection',
      'korrin_goggle_pool_length_custom',
      'korrin_goggle_pool_length_user_adjusted',
    ]);
    expect(ports.keyValueStore.entries.get('korrin_pool_length_custom')).toBe('0');
  });

  it('a sign-out sequence leaves every other key in place', async () => {
    await prefs.setAccessToken('a');
    await prefs.setRefreshToken('r');
    await prefs.setLastLoginAccount('13800000000');
    await prefs.setProfile({ nickname: 'Ann' });
    await prefs.setLanguage('en');
    await prefs.setPoolLengthState(0, true);
    await prefs.setGoggleGoalCustomLaps(12);
    await prefs.clearAccessToken();
    await prefs.clearRefreshToken();
    await prefs.clearLastLoginAccount();
    expect(await prefs.getAccessToken()).toBeNull();
    expect(await prefs.getLastLoginAccount()).toBeNull();
    expect(await prefs.getProfile()).toEqual({ nickname: 'Ann' });
    expect(await prefs.getLanguage()).toBe('en');
    expect(await prefs.getPoolLengthState()).toEqual({ selection: 0, custom: 0, userAdjusted: true });
    expect(await prefs.getGoggleGoalCustomLaps()).toBe(12);
  });

  it('passes a store failure to the caller, keeping earlier writes', async () => {
    const store = ports.keyValueStore;
    const original = store.setBool.bind(store);
    store.setBool = async () => {
      throw new Error('disk full');
    };
    await expect(prefs.setPoolLengthState(0, true)).rejects.toThrow('disk full');
    store.setBool = original;
    expect(store.entries.get('korrin_pool_length_selection')).toBe('0');
    expect(await prefs.getPoolLengthState()).toBeNull();
  });
});
