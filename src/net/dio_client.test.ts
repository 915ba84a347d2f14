/*
 * Exercises the request client against a local cloud over real HTTP, from headers and error texts
 * to token refresh and the end of a session. Faults queued in the cloud shape the next answers to
 * a path, and the cloud's request log shows what was sent, how often and with which token. Many
 * tests hold an answer back, change the session or the environment meanwhile, and then check that
 * the late answer changes nothing. The stores, the toasts and the navigator's pushes are the
 * evidence.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../../sandbox/cloud/server.ts';
import { DeviceSessionCleanup } from '../device_manager/core/device_session_cleanup.ts';
import { AuthSessionLifecycle } from '../manager/auth_session_lifecycle.ts';
import { PrivacyConsentManager } from '../storage/privacy_consent_manager.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { CUSTOM_RADIO, EnvironmentConfigForm } from '../ui/personal/environment_config_form.ts';
import { ApiService } from './api_service.ts';
import { asciiJson, joinRequestUrl } from './dio_client.ts';
import { RequestError } from './request_error.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  nextFrames,
  rejectionOf,
  requestsTo,
  startFixtureCloud,
  storeSession,
} from './test_support/cloud_client_fixture.ts';

const t = cloudClientWorldPerTest();

const prefs = () => SharedPreferenceManager.instance;
const api = () => ApiService.instance;
const profile = () => api().post<Record<string, unknown>>('api/user/profile');
/**
 * Returns the headers as the cloud received them, so they are checked after the real transport.
 */
const echoHeaders = async (path = 'api/sandbox/echo') =>
  ((await api().post<{ headers: Record<string, string> }>(path)) ?? { headers: {} }).headers;

/** The echo is not a public path; the sign-in path's headers are read from the cloud's log. */
async function loginHeaders() {
  // The empty sign-in is expected to fail; the logged request is all that matters here.
  await rejectionOf(api().post('/api/auth/login', { data: {} }));
  return requestsTo(t.world, '/api/auth/login')[0].headers as Record<string, string>;
}

/**
 * Fails the test when the promise rejects with something other than a RequestError, so the callers
 * can read its fields directly.
 */
async function requestError(promise: Promise<unknown>): Promise<RequestError> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(RequestError);
  return error as RequestError;
}

/**
 * Call this before a frame has passed: it first expects no push at all, then lets the frames run
 * and expects a single "/login" that clears the stack.
 */
async function expectSignedOut() {
  expect(await prefs().getAccessToken()).toBeNull();
  expect(await prefs().getRefreshToken()).toBeNull();
  expect(await prefs().getLastLoginAccount()).toBeNull();
  expect(await prefs().getProfile()).toBeNull();
  expect(t.world.navigator.pushes).toEqual([]);
  await nextFrames();
  expect(t.world.navigator.pushes).toEqual([{ name: '/login', clearedStack: true }]);
}

// Runs after failed tests as well, so the faked timers of the time-out test cannot stall the real
// delays used elsewhere.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DioClient headers', () => {
  it.each([
    { consent: false, language: null, public: false },
    { consent: true, language: 'zh_CN', public: false },
    { consent: true, language: 'en', public: true },
  ])('sends the client headers for %j', async ({ consent, language, public: isPublic }) => {
    const { accessToken } = await storeSession(t.world);
    if (consent) await PrivacyConsentManager.instance.accept();
    if (language) await prefs().setLanguage(language);
    const headers = isPublic ? await loginHeaders() : await echoHeaders();
    expect(headers['x-client-type']).toBe('2');
    expect(headers.accept).toBe('application/json');
    // Without a stored language the header is absent, not empty.
    expect(headers['x-language']).toBe(language ?? undefined);
    // The header holds the bare token, with no scheme word before it, and a public path gets none
    // even while a session is stored.
    expect(headers.authorization).toBe(isPublic ? undefined : accessToken);
    if (consent) {
      expect(JSON.parse(headers['x-deviceinfo'] as string)).toMatchObject({
        appVersion: '1.3.0',
        deviceModel: 'Google',
      });
    } else {
      expect(headers['x-deviceinfo']).toBeUndefined();
    }
  });

  it('escapes characters outside Latin-1 in the device information, keeping the JSON', async () => {
    t.world.ports.deviceFacts.packageInfoValue = {
      ...t.world.ports.deviceFacts.packageInfoValue,
      appName: '泳镜 Korrin',
    };
    await PrivacyConsentManager.instance.accept();
    const header = (await echoHeaders())['x-deviceinfo'];
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(header).appName).toBe('泳镜 Korrin');
    expect(asciiJson('"é"')).toBe('"\\u00e9"');
  });

  it.each([
    ['http://127.0.0.1:9/', 'api/x', 'http://127.0.0.1:9/api/x'],
    ['http://127.0.0.1:9/', '/api/x', 'http://127.0.0.1:9/api/x'],
    ['https://h.example//v1/', '//api//x', 'https://h.example/v1/api/x'],
  ])('joins %s and %s', (base, path, url) => {
    expect(joinRequestUrl(base, path)).toBe(url);
  });
});

describe('DioClient business failures', () => {
  it.each([
    ['the server message', 'Server busy', 'Server busy'],
    ['the network text for an empty message', '', 'Network request failed'],
  ])('toasts once and rejects with %s', async (_, msg, expected) => {
    await storeSession(t.world);
    await addFaults(t.world, { path: '/api/user/profile', code: 500, msg });
    const error = await requestError(profile());
    expect(error.type).toBe('badResponse');
    // The failure sits in the envelope, so the HTTP status stays 200 although the code is 500.
    expect(error.status).toBe(200);
    expect(error.message).toBe(expected);
    expect(t.world.overlay.toasts).toEqual([expected]);
    // An ordinary business failure must leave the session in place; codes 401 and 24 are the ones
    // tested as ending or refreshing it.
    expect(await prefs().getAccessToken()).not.toBeNull();
  });

  it('fails an HTTP error status with the server-error text and no toast', async () => {
    const error = await requestError(api().post('api/nowhere'));
    expect(error.message).toBe('Server error (404)');
    expect(t.world.overlay.toasts).toEqual([]);
  });

  it('fails an HTML page answered with 200 as unreadable, without toast or message', async () => {
    await storeSession(t.world);
    await addFaults(t.world, { path: '/api/user/profile', html: true });
    const error = await requestError(profile());
    expect(error.type).toBe('unknown');
    // The empty message lets a caller put its own text in place, as the version check does with
    // `||`.
    expect(error.message).toBe('');
    expect(t.world.overlay.toasts).toEqual([]);
    expect(await prefs().getAccessToken()).not.toBeNull();
  });

  it('fails an unreachable cloud as a connection failure without toast', async () => {
    // Starting a cloud and closing it again yields an address on which nothing is listening any
    // more.
    const closed = await startFixtureCloud();
    const url = closed.url;
    await closed.close();
    const error = await requestError(api().post(`${url}api/user/profile`));
    expect(error.type).toBe('connectionError');
    expect(error.message).toBe('Network connection failed, please check your settings');
    expect(t.world.overlay.toasts).toEqual([]);
  });

  it('fails a slow answer with the time-out text after 30 s, without toast', async () => {
    // Just the two timeout functions are faked. setImmediate and the sockets stay real, so the
    // request still reaches the cloud while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await addFaults(t.world, { path: '/api/sandbox/echo', delayMs: 120_000 });
    const pending = requestError(echoHeaders());
    // The clock may move only once the request is at the cloud, so that the wait measured is the
    // one for the answer.
    while (requestsTo(t.world, '/api/sandbox/echo').length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(29_000);
    // Brackets the limit from both sides: still pending after 29 s, failed once the thirtieth
    // second has passed.
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const error = await pending;
    expect(error.type).toBe('receiveTimeout');
    expect(error.message).toBe('Network request timed out, please check your connection');
    expect(t.world.overlay.toasts).toEqual([]);
    // Runs the fake clock past the fault's 120 s too, so that nothing timed on it is left waiting
    // when the real timers return.
    await vi.advanceTimersByTimeAsync(120_000);
  });
});

describe('DioClient token refresh', () => {
  it('handles three simultaneous HTTP 401s one after another, each with its own refresh and replay', async () => {
    await storeSession(t.world);
    // A token the cloud does not know draws real 401s, so no fault has to be queued for the three
    // requests.
    await prefs().setAccessToken('at-expired');
    const answers = await Promise.all([profile(), profile(), profile()]);
    expect(answers.map((a) => a?.uid)).toEqual([10001, 10001, 10001]);
    expect(requestsTo(t.world, '/api/auth/refresh')).toHaveLength(3);
    const sent = requestsTo(t.world, '/api/user/profile').map((r) => r.headers.authorization);
    // Three first attempts with the expired token plus three replays make six.
    expect(sent).toHaveLength(6);
    expect(sent.filter((t) => t === 'at-expired')).toHaveLength(3);
    // Each replay carries the token its own refresh stored.
    expect(new Set(sent.filter((t) => t !== 'at-expired')).size).toBe(3);
    expect(await prefs().getAccessToken()).toBe(sent.at(-1));
  });

  // The two kinds of 401 are handled in different phases and so do not queue behind each other.
  // The 300 ms delay keeps the first refresh open until the second 401 can join it.
  it('shares one refresh between a business 401 and a simultaneous HTTP 401', async () => {
    await storeSession(t.world);
    await addFaults(
      t.world,
      { path: '/api/user/profile', code: 401, msg: 'token expired' },
      { path: '/api/sandbox/echo', http: 401 },
      { path: '/api/auth/refresh', delayMs: 300 },
    );
    const [user, headers] = await Promise.all([profile(), echoHeaders()]);
    expect(user?.uid).toBe(10001);
    expect(headers.authorization).toBe(await prefs().getAccessToken());
    expect(requestsTo(t.world, '/api/auth/refresh')).toHaveLength(1);
    // A business 401 that the refresh repairs must stay silent, although its envelope carries a
    // message.
    expect(t.world.overlay.toasts).toEqual([]);
  });

  it.each([
    ['an HTTP 401', { path: '/api/user/profile', http: 401 }],
    ['a business 401', { path: '/api/user/profile', code: 401, msg: 'expired again' }],
    ['business code 24', { path: '/api/user/profile', code: 24, msg: 'signed in elsewhere' }],
  ])('ends the session when the replay is answered with %s', async (_, replayFault) => {
    await storeSession(t.world);
    await prefs().setProfile({ uid: 10001, nickname: 'Mia' });
    // The faults apply in order: the first answers the original request, the second its replay.
    await addFaults(t.world, { path: '/api/user/profile', http: 401 }, replayFault);
    const error = await requestError(profile());
    expect(error.type).toBe('badResponse');
    // Exactly two requests show that a refused replay does not start another round of refresh and
    // replay.
    expect(requestsTo(t.world, '/api/user/profile')).toHaveLength(2);
    await expectSignedOut();
  });

  // The replay's envelope must be judged like a first answer: HTTP 200 with code 500 is still a
  // failure, toasted once, and the session stays.
  it('rejects a replay answered with a business failure instead of passing it on as success', async () => {
    await storeSession(t.world);
    await addFaults(
      t.world,
      { path: '/api/user/profile', http: 401 },
      { path: '/api/user/profile', code: 500, msg: 'busy' },
    );
    const error = await requestError(profile());
    expect(error.message).toBe('busy');
    expect(t.world.overlay.toasts).toEqual(['busy']);
    expect(await prefs().getAccessToken()).not.toBeNull();
  });

  // The third answer has no code, which does not count as an error by itself; it fails because it
  // holds no token.
  it.each([
    ['{"code":500}', () => ({ code: 500 })],
    ['an accessToken that is a number', () => ({ code: 200, data: { accessToken: 42 } })],
    ['a flat answer without a token', () => ({ msg: 'ok' })],
  ])('ends the session when the refresh answers %s', async (_, body) => {
    await storeSession(t.world);
    await addFaults(
      t.world,
      { path: '/api/user/profile', http: 401 },
      { path: '/api/auth/refresh', body: body() },
    );
    const error = await requestError(profile());
    // The caller sees the original 401, not the reason why the refresh failed.
    expect(error.message).toBe('Server error (401)');
    await expectSignedOut();
  });

  it.each([
    ['no code and a data object', (t: string) => ({ data: { accessToken: t } })],
    ['a flat accessToken', (t: string) => ({ accessToken: t })],
  ])('accepts a refresh answer with %s and keeps the old refresh token', async (_, body) => {
    const { refreshToken } = await storeSession(t.world);
    // The token is really issued by the cloud, so the replay succeeds on its own merit and not
    // through a fault.
    const fresh = t.cloud.ctx.issueTokens('10001');
    await addFaults(
      t.world,
      { path: '/api/user/profile', http: 401 },
      { path: '/api/auth/refresh', body: body(fresh.accessToken) },
    );
    expect((await profile())?.uid).toBe(10001);
    expect(await prefs().getAccessToken()).toBe(fresh.accessToken);
    // These answers bring no new refresh token, so the stored one must survive or the next refresh
    // would have nothing to send.
    expect(await prefs().getRefreshToken()).toBe(refreshToken);
  });

  // The last column holds the expected navigation: the invalidation opens "/login" once, while a
  // sign-out done directly on the stores opens nothing here.
  it.each([
    [
      'invalidated by code 24 on another request',
      async () => {
        await addFaults(t.world, { path: '/api/sandbox/echo', code: 24 });
        await rejectionOf(echoHeaders());
      },
      // The invalidation's own; the late request adds none.
      [{ name: '/login', clearedStack: true }],
    ],
    [
      'signed out',
      async () => {
        await AuthSessionLifecycle.instance.beforeLogin();
        await prefs().clearAccessToken();
        await prefs().clearRefreshToken();
        await prefs().clearProfile();
        await AuthSessionLifecycle.instance.afterLogout();
      },
      [],
    ],
  ])('stores nothing from a refresh that returns after the session was %s', async (_, endSession, pushes) => {
    await storeSession(t.world);
    await addFaults(
      t.world,
      { path: '/api/user/profile', http: 401 },
      { path: '/api/auth/refresh', delayMs: 300 },
    );
    const pending = requestError(profile());
    // The session has to end while the refresh is out; ending it sooner would keep the refresh
    // from being sent at all.
    while (requestsTo(t.world, '/api/auth/refresh').length === 0) await new Promise((r) => setImmediate(r));
    await endSession();
    expect((await pending).status).toBe(401);
    // An empty secure store shows that the tokens from the late refresh were not written back
    // after the session had ended.
    expect(t.world.ports.secureStore.entries).toEqual(new Map());
    expect(requestsTo(t.world, '/api/user/profile')).toHaveLength(1);
    await nextFrames();
    expect(t.world.navigator.pushes).toEqual(pushes);
  });

  // A storage error during the refresh counts as a failed refresh: the session ends and the caller
  // gets the original 401 instead of the storage error.
  it.each([
    ['the refresh token cannot be read', 'read', 'korrin_refresh_token'],
    ['the new access token cannot be stored', 'write', 'korrin_access_token'],
  ] as const)('ends the session when %s', async (_, operation, key) => {
    await storeSession(t.world);
    await addFaults(t.world, { path: '/api/user/profile', http: 401 });
    t.world.ports.secureStore.fail(operation, key);
    const error = await requestError(profile());
    expect(error.message).toBe('Server error (401)');
    expect(t.world.ports.secureStore.entries).toEqual(new Map());
    expect(await prefs().getLastLoginAccount()).toBeNull();
    await nextFrames();
    expect(t.world.navigator.pushes).toEqual([{ name: '/login', clearedStack: true }]);
  });

  // The leading slash must not hide that the path is public. Otherwise wrong credentials would set
  // off a refresh, and its failure could end a live session.
  it('neither refreshes nor ends the session for a 401 on a public path written with "/"', async () => {
    await storeSession(t.world);
    await addFaults(t.world, { path: '/api/auth/login', http: 401 });
    await requestError(api().post('/api/auth/login', { data: { account: 'x', code: 'y' } }));
    expect(requestsTo(t.world, '/api/auth/refresh')).toHaveLength(0);
    expect(await prefs().getAccessToken()).not.toBeNull();
  });
});

describe('DioClient session invalidation', () => {
  it('ends the session on business code 24 and opens "/login" after the next frame', async () => {
    await storeSession(t.world);
    await prefs().setProfile({ uid: 10001, nickname: 'Mia' });
    await prefs().setLanguage('en');
    await addFaults(t.world, { path: '/api/user/profile', code: 24, msg: 'Signed in on another phone' });
    const error = await requestError(profile());
    expect(error.message).toBe('Signed in on another phone');
    expect(t.world.overlay.toasts).toEqual(['Signed in on another phone']);
    await expectSignedOut();
    // Ending the session clears the tokens, account and profile but not the app's settings, so the
    // language remains.
    expect(await prefs().getLanguage()).toBe('en');
  });

  it('still clears the session when the device clean-up fails', async () => {
    await storeSession(t.world);
    // The tokens must go even if the devices cannot be released, or the app would keep a session
    // that the cloud has ended.
    vi.spyOn(DeviceSessionCleanup, 'clearAfterLogout').mockRejectedValue(new Error('radio busy'));
    await addFaults(t.world, { path: '/api/user/profile', code: 24 });
    await requestError(profile());
    await expectSignedOut();
  });

  it.each([
    ['an HTTP 401', { http: 401 }],
    ['a business 401', { code: 401, msg: 'token expired' }],
    ['business code 24', { code: 24, msg: 'signed in elsewhere' }],
  ])('leaves the next session alone when a request of an ended one is answered with %s', async (_, fault) => {
    await storeSession(t.world, '10001');
    // Spreading the fault over the delay gives one answer that is both late and refused.
    await addFaults(t.world, { path: '/api/user/profile', delayMs: 500, ...fault });
    const late = requestError(profile());
    // 100 ms lets the request leave with the first account's token, well within the 500 ms for
    // which its answer is held.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The user signs out and another account signs in while the request is out.
    await prefs().clearAccessToken();
    await prefs().clearRefreshToken();
    const next = await storeSession(t.world, '10002');
    const error = await late;
    // The flag is set though no toast was shown, so a caller that consults it stays quiet about a
    // session the user has already left.
    expect(error.toastShown).toBe(true);
    expect(t.world.overlay.toasts).toEqual([]);
    // The 401 concerns the old token; a refresh here would needlessly replace the tokens of the
    // new session.
    expect(requestsTo(t.world, '/api/auth/refresh')).toHaveLength(0);
    expect(await prefs().getAccessToken()).toBe(next.accessToken);
    await nextFrames();
    expect(t.world.navigator.pushes).toEqual([]);
  });

  /** Signs the first account out and the second in once the cloud has seen `count` requests to `path`. */
  async function switchAccountWhenOut(path = '/api/auth/refresh', count = 1) {
    // Waiting for the count, not just for the path, lets a caller switch during a replay: the
    // second profile request is the replay of the first.
    while (requestsTo(t.world, path).length < count) await new Promise((r) => setImmediate(r));
    await AuthSessionLifecycle.instance.beforeLogin();
    await prefs().clearAccessToken();
    await prefs().clearRefreshToken();
    await AuthSessionLifecycle.instance.afterLogout();
    return storeSession(t.world, '10002');
  }

  const slowRefresh = { path: '/api/auth/refresh', delayMs: 400 };
  // Queued behind the first 401, this fault meets the replay and holds its refusal until the
  // accounts have changed.
  const slowReplayRefused = { path: '/api/user/profile', http: 401, delayMs: 400 };
  // The number is how many profile requests the cloud must see before the switch, and also the
  // final total: 1 while the refresh is out, 2 once the replay is out. A higher total would mean a
  // request replayed under the next account.
  it.each([
    ['an HTTP 401', 'its refresh', { http: 401 }, slowRefresh, 1],
    ['a business 401', 'its refresh', { code: 401, msg: 'token expired' }, slowRefresh, 1],
    ['an HTTP 401', 'a replay answered 401', { http: 401 }, slowReplayRefused, 2],
    ['a business 401', 'a replay answered 401', { code: 401, msg: 'token expired' }, slowReplayRefused, 2],
  ])(
    'leaves the next session alone when the session of a request answered with %s ends during %s',
    async (_, __, fault, slow, profileRequests) => {
      await storeSession(t.world, '10001');
      await addFaults(t.world, { path: '/api/user/profile', ...fault }, slow);
      const late = requestError(profile());
      const next = await switchAccountWhenOut(slow.path, profileRequests);
      const error = await late;
      expect(await prefs().getAccessToken()).toBe(next.accessToken);
      expect(await prefs().getRefreshToken()).toBe(next.refreshToken);
      expect(await prefs().getLastLoginAccount()).toBe('13800000002');
      await nextFrames();
      expect(t.world.navigator.pushes).toEqual([]);
      expect(error.toastShown).toBe(true);
      expect(t.world.overlay.toasts).toEqual([]);
      expect(requestsTo(t.world, '/api/user/profile')).toHaveLength(profileRequests);
    },
  );

  // Two refreshes are open at once here, one per session. Joining the older one would leave the
  // new session's request depending on tokens that belong to the other account.
  it("gives a 401 of the next session a refresh of its own instead of the ended session's", async () => {
    await storeSession(t.world, '10001');
    await addFaults(
      t.world,
      { path: '/api/user/profile', http: 401 },
      { path: '/api/auth/refresh', delayMs: 400 },
    );
    const late = requestError(profile());
    const next = await switchAccountWhenOut();
    // Answered in the other phase, so it does not queue behind the first request's refresh.
    await addFaults(t.world, { path: '/api/sandbox/echo', code: 401, msg: 'token expired' });
    const headers = await echoHeaders();
    await late;
    const refreshes = requestsTo(t.world, '/api/auth/refresh').map((r) => r.body);
    // The second body must hold the new session's refresh token, which proves that the request did
    // not wait on the first refresh.
    expect(refreshes).toEqual([{ refreshToken: expect.any(String) }, { refreshToken: next.refreshToken }]);
    expect(headers.authorization).toBe(await prefs().getAccessToken());
    // The echo was replayed with the refreshed token, so it differs from the one the session began
    // with.
    expect(headers.authorization).not.toBe(next.accessToken);
    expect(t.world.overlay.toasts).toEqual([]);
    await nextFrames();
    expect(t.world.navigator.pushes).toEqual([]);
  });
});

describe('DioClient across an environment switch', () => {
  let other: LocalCloud;
  beforeAll(async () => {
    // One second cloud serves the whole group, so each case has to reset it before use.
    other = await startFixtureCloud();
  });
  afterAll(() => other.close());

  /** Saves custom bases on the other cloud, as the environment screen does. */
  async function switchToOtherCloud() {
    // Going through the real form makes the switch run everything that saving triggers, including
    // the end of the old session.
    const form = new EnvironmentConfigForm();
    form.onRadioChanged(CUSTOM_RADIO);
    form.apiController.text = other.url;
    form.h5Controller.text = other.url;
    expect(await form.save()).toBe('saved');
    form.dispose();
  }

  // Each hold reports through `out` that the refresh has reached the wanted point, and `release`
  // lets it go on after the switch.
  const holdRefreshTokenRead = async () => {
    const hold = t.world.ports.secureStore.holdReads('korrin_refresh_token');
    return { out: () => hold.pending > 0, release: () => hold.release() };
  };
  const holdRefreshAnswer = async () => {
    // Nothing needs releasing here, because the delay ends by itself; the switch has to finish
    // within those 400 ms.
    await addFaults(t.world, { path: '/api/auth/refresh', delayMs: 400 });
    return { out: () => requestsTo(t.world, '/api/auth/refresh').length > 0, release: () => {} };
  };
  it.each([
    ['the refresh token is being read', holdRefreshTokenRead],
    ['the refresh is out', holdRefreshAnswer],
  ])(
    'sends no refresh to the new cloud and stores nothing when the environment switches while %s',
    async (_, hold) => {
      // Clears the log left by the previous case, since the checks below search all requests of
      // this cloud.
      other.ctx.reset();
      const old = await storeSession(t.world);
      await addFaults(t.world, { path: '/api/user/profile', http: 401 });
      const held = await hold();
      const late = requestError(profile());
      while (!held.out()) await new Promise((r) => setImmediate(r));
      await switchToOtherCloud();
      // The token read completes after the switch, so the client holds an old token while the new
      // address is already in force. It must notice this before sending.
      held.release();
      const error = await late;
      expect(other.ctx.requests.map((r) => r.path)).not.toContain('/api/auth/refresh');
      // Searching the serialized log finds an old token in whichever part of a request was
      // recorded, not just in one header.
      const seen = JSON.stringify(other.ctx.requests);
      expect(seen).not.toContain(old.refreshToken);
      expect(seen).not.toContain(old.accessToken);
      expect(t.world.ports.secureStore.entries).toEqual(new Map());
      expect(error.toastShown).toBe(true);
      expect(t.world.overlay.toasts).toEqual([]);
      await nextFrames();
      // The late failure must not open "/login" on its own, as the session it belongs to is
      // already over.
      expect(t.world.navigator.pushes).toEqual([]);
    },
  );
});
