/*
 * Runs `loadStartValues` over an in-memory platform and checks both the values it returns and the
 * route names that `firstRoute` and `initialRoutes` make of them. `start` writes the arranged
 * session through the preference manager, then runs start-up on the object from `services`, whose
 * fakes log their calls in `rec`. Preferences are not faked there, so a read failure set on
 * `ports` reaches start-up by way of the manager. `ports` and `rec` are replaced before each test,
 * and a fault has to be set before `start` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRoute, initialRoutes } from './app_routes.tsx';
import { _needsStartupOnboarding, loadStartValues, type StartupServices } from './app_startup.ts';
import { installMemoryPlatform, type MemoryPorts } from './platform/memory_platform.ts';
import { SharedPreferenceManager } from './storage/shared_preference_manager.ts';

// The device-layer calls of start-up are recorded here until the device registry lands.
interface Recorded {
  demo: Array<[boolean, unknown]>;
  restored: Array<string | null>;
  order: string[];
}

function services(ports: MemoryPorts, rec: Recorded): StartupServices {
  return {
    orientation: {
      lockPortraitUp: async () => {
        // Logged before the port is called, so a refused lock still appears in `order` and the
        // failure cases can expect all five steps.
        rec.order.push('orientation');
        await ports.orientation.lockPortraitUp();
      },
    },
    loadEnvironment: async () => {
      rec.order.push('environment');
    },
    syncBaseUrlWithConfig: () => rec.order.push('baseUrl'),
    prefs: SharedPreferenceManager.instance,
    // `options` stays undefined on a signed-out start, because `loadStartValues` then passes
    // `false` alone.
    syncDebugDemoConnectedUiFromSession: (signedIn, options) => {
      rec.order.push('demo');
      rec.demo.push([signedIn, options]);
    },
    // A uid wins over the account. With no profile and the account '13800000000' the key is
    // 'account:13800000000'; with neither it is null.
    ownerKeyFromProfile: (profile, account) =>
      profile?.uid != null ? `uid:${profile.uid}` : account ? `account:${account.trim()}` : null,
    restoreDeviceListFromDisk: async (ownerKey) => {
      rec.order.push('restore');
      rec.restored.push(ownerKey);
    },
  };
}

interface StartArrangement {
  token?: string;
  profile?: Record<string, unknown>;
  account?: string;
  pending?: boolean;
}

/**
 * Passes the onboarding check as it stands, gender 0 included, so a case can spread it and spoil a
 * single field to see that field's effect.
 */
const complete = { uid: 7, nickname: 'Mia', gender: 0, birthday: '1990-01-01', height: 170, weight: 60 };

describe('start-up', () => {
  let ports: MemoryPorts;
  let rec: Recorded;
  // Looked up at each use, which comes after `beforeEach` has installed the platform.
  const prefs = () => SharedPreferenceManager.instance;

  beforeEach(() => {
    ports = installMemoryPlatform();
    rec = { demo: [], restored: [], order: [] };
  });

  async function start(arrange: StartArrangement) {
    // Compared with undefined rather than tested for truth, so that an empty token is stored too;
    // the empty-token case depends on it.
    if (arrange.token !== undefined) await prefs().setAccessToken(arrange.token);
    if (arrange.profile) await prefs().setProfile(arrange.profile);
    if (arrange.account) await prefs().setLastLoginAccount(arrange.account);
    if (arrange.pending) await prefs().setPendingSettingsReturnRoute();
    const values = await loadStartValues(services(ports, rec));
    return { values, names: initialRoutes(firstRoute(values)).map((r) => r.name) };
  }

  it('runs its steps in order and leaves a fresh install on the splash, signed out and empty', async () => {
    const { values, names } = await start({});
    expect(rec.order).toEqual(['orientation', 'environment', 'baseUrl', 'demo', 'restore']);
    expect(ports.orientation.locked).toBe(true);
    expect(values).toEqual({ token: null, pendingRoute: null, needsOnboarding: false });
    expect(rec.demo).toEqual([[false, undefined]]);
    // The restore step runs for a signed-out start as well, with null as its owner key.
    expect(rec.restored).toEqual([null]);
    expect(names).toEqual(['/index']);
  });

  it('sends a token without a stored profile home, keyed by the last account', async () => {
    const { values, names } = await start({ token: 'T', account: ' 13800000000 ' });
    expect(values.needsOnboarding).toBe(false);
    expect(rec.restored).toEqual(['account:13800000000']);
    // The demo step gets the account as the preferences return it, without passing through
    // `ownerKeyFromProfile`, so the spaces around the arranged number are already gone at that
    // point.
    expect(rec.demo).toEqual([[true, { profilePhone: null, lastLoginAccount: '13800000000' }]]);
    expect(names).toEqual(['/home']);
  });

  // Start-up compares the token with null, so '' takes the signed-in branch, and the complete
  // profile then needs no onboarding.
  it('counts an empty stored token as signed in', async () => {
    const { names } = await start({ token: '', profile: complete });
    expect(names).toEqual(['/home']);
  });

  // The blank nickname trims to ''. A missing weight key reads as undefined, which the check
  // treats like null, while gender 0 is a number and counts as filled.
  it.each([
    ['a blank nickname', { ...complete, nickname: '   ' }, true],
    ['gender 0 with the rest filled', complete, false],
    ['an empty height', { ...complete, height: '' }, true],
    ['a null height', { ...complete, height: null }, true],
    ['no weight key', { uid: 7, nickname: 'Mia', gender: 1, birthday: '1990-01-01', height: 170 }, true],
  ])('onboards for %s: %s', async (_label, profile, onboarding) => {
    const { values, names } = await start({ token: 'T', profile });
    expect(values.needsOnboarding).toBe(onboarding);
    expect(names).toEqual([onboarding ? '/newUserNickname' : '/home']);
  });

  it.each([
    ['signed out', {}, ['/index']],
    ['needing onboarding', { token: 'T', profile: { ...complete, nickname: '' } }, ['/newUserNickname']],
    ['with a complete profile', { token: 'T', profile: complete }, ['/home', '/permission']],
  ])('consumes a pending "/permission" once when %s', async (_label, arrange, expected) => {
    const { names } = await start({ ...arrange, pending: true });
    expect(names).toEqual(expected);
    // Reading again gives null even where the route was not used, as when signed out: start-up
    // takes the pending route out of the store whatever it decides.
    expect(await prefs().consumePendingSettingsReturnRoute()).toBeNull();
  });

  it('opens the permission screen over the personal tab', () => {
    const [home, permission] = initialRoutes('/permission');
    expect(home.settings).toEqual({ name: '/home', arguments: 2 });
    expect(permission.name).toBe('/permission');
  });

  it('ignores a pending route other than "/permission"', () => {
    // Calls `firstRoute` directly, since `setPendingSettingsReturnRoute` takes no argument and
    // `start` therefore cannot arrange a different route.
    expect(firstRoute({ token: 'T', pendingRoute: '/language', needsOnboarding: false })).toBe('/home');
  });

  // Reads that fail are logged and stand in with their empty value; the rest of start-up goes on.
  it.each([
    [
      'a refused orientation lock',
      (p: MemoryPorts) => {
        p.orientation.refusal = 'not supported';
      },
      { token: 'T', profile: complete },
      ['/home'],
      false,
    ],
    [
      'a stored profile that is not a JSON object',
      (p: MemoryPorts) => p.keyValueStore.entries.set('korrin_profile', '{"nick'),
      { token: 'T' },
      ['/home'],
      false,
    ],
    [
      'a profile the store cannot read',
      (p: MemoryPorts) => p.keyValueStore.failRead('korrin_profile'),
      { token: 'T', profile: { ...complete, nickname: '' } },
      ['/home'],
      false,
    ],
    [
      'an access token the keystore refuses',
      (p: MemoryPorts) => p.secureStore.fail('read', 'korrin_access_token'),
      { token: 'T', profile: complete },
      ['/index'],
      false,
    ],
    [
      'a pending route the store cannot read',
      (p: MemoryPorts) => p.keyValueStore.failRead('korrin_pending_settings_return_route'),
      { token: 'T', profile: complete, pending: true },
      ['/home'],
      false,
    ],
  ] as Array<[string, (p: MemoryPorts) => void, StartArrangement, string[], boolean]>)(
    'starts through %s',
    async (_label, breakIt, arrange, expected, onboarding) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        // The fault comes before the arranged writes. The case with broken JSON passes no profile
        // to `start`, so nothing is written over the raw text it has put in the store.
        breakIt(ports);
        const { values, names } = await start(arrange);
        expect(names).toEqual(expected);
        // The profile that cannot be read has a blank nickname, which would lead to onboarding if
        // it were seen. The failed read yields null instead, so the check is false and the start
        // goes home.
        expect(values.needsOnboarding).toBe(onboarding);
        // Every later step still ran, the device list included.
        expect(rec.order).toEqual(['orientation', 'environment', 'baseUrl', 'demo', 'restore']);
        expect(warn).toHaveBeenCalled();
      } finally {
        // In `finally`, so that a failed expectation does not leave `console.warn` silenced for
        // the tests that follow.
        warn.mockRestore();
      }
    },
  );

  it('keeps the session and its device list when the profile is unreadable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ports.keyValueStore.failRead('korrin_profile');
    const { values } = await start({ token: 'T', account: '13800000000' });
    expect(values.token).toBe('T');
    // With the profile read as null there is no uid, so the owner key falls back to the last
    // account.
    expect(rec.restored).toEqual(['account:13800000000']);
    vi.restoreAllMocks();
  });

  it('never onboards without a token or a profile', () => {
    // The null token decides before the blank nickname is looked at.
    expect(_needsStartupOnboarding(null, { nickname: '' })).toBe(false);
    expect(_needsStartupOnboarding('T', null)).toBe(false);
  });
});
