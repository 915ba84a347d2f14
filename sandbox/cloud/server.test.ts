/*
 * Exercises a running local cloud over real HTTP, mostly through one helper that returns the
 * status, the raw text and the parsed JSON. The cloud is started once and shared by the tests, and
 * a reset before each one clears the faults, logged requests and sessions of the test before.
 * Tests that need a session or a second run of the cloud set those up themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from './server.ts';

let cloud: LocalCloud;
/**
 * Paths come without a leading slash, because cloud.url already ends in one. An empty body gives
 * json null instead of a parse error, which the fault with only an HTTP status relies on.
 */
const call = async (path: string, init?: RequestInit) => {
  const response = await fetch(`${cloud.url}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init?.headers },
  });
  const text = await response.text();
  return { status: response.status, text, json: text ? JSON.parse(text) : null };
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  cloud = await startLocalCloud({ port: 0, log: () => {} });
});
afterAll(() => cloud.close());
beforeEach(() => call('__sandbox/reset', { method: 'POST', body: '{}' }));

describe('local cloud', () => {
  it('answers in the envelope, also for an unknown path', async () => {
    expect((await call('__sandbox/health')).json).toEqual({
      code: 200,
      msg: 'success',
      data: { status: 'up' },
    });
    const missing = await call('api/nowhere');
    expect(missing.status).toBe(404);
    expect(missing.json).toMatchObject({ code: 404, data: null });
  });

  it('applies a fault once by default, then answers normally; times 0 keeps it', async () => {
    await call('__sandbox/faults', { method: 'POST', body: JSON.stringify([{ path: '/api/x', http: 401 }]) });
    // The first call uses up the fault. The second reaches the router, which has no /api/x, hence
    // 404.
    expect((await call('api/x')).status).toBe(401);
    expect((await call('api/x')).status).toBe(404);
    await call('__sandbox/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/y', code: 24, msg: 'kicked', times: 0 }),
    });
    for (let i = 0; i < 3; i++) expect((await call('api/y')).json).toMatchObject({ code: 24, msg: 'kicked' });
  });

  it('logs the app requests with their headers, not the controls', async () => {
    await call('api/z', { headers: { 'X-Client-Type': '2' } });
    const log = (await call('__sandbox/requests')).json.data;
    // One entry, although the reset before the test and the log query itself were requests too.
    // Node lower-cases header names, so X-Client-Type is found as x-client-type.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/api/z', headers: { 'x-client-type': '2' } });
  });

  it.each([
    [{}, 401],
    [{ keepSessions: true }, 200],
  ])('resets to the seed with %j; a session handed out before then answers %i', async (body, status) => {
    const { accessToken } = cloud.ctx.issueTokens('10001');
    // Emptying the bound devices first makes the later total above 0 proof that the reset restored
    // them. The case without keepSessions stops at 401, since its token is no longer known.
    await call('__sandbox/devices/bound', {
      method: 'POST',
      body: JSON.stringify({ userId: '10001', devices: [] }),
    });
    await call('__sandbox/reset', { method: 'POST', body: JSON.stringify(body) });
    const list = await call('api/device/list', {
      method: 'POST',
      body: '{}',
      headers: { authorization: accessToken },
    });
    expect(list.status).toBe(status);
    // The bound devices are the seed's again either way.
    if (status === 200) expect(list.json.data.total).toBeGreaterThan(0);
  });

  it('names its run: the same name after a reset, another for the next run', async () => {
    const boot = async (url = cloud.url) => {
      const answer = (await (await fetch(`${url}__sandbox/boot`)).json()) as { data: { bootId: unknown } };
      return answer.data.bootId;
    };
    const first = await boot();
    expect(first).toEqual(expect.any(String));
    await call('__sandbox/reset', { method: 'POST', body: '{}' });
    expect(await boot()).toBe(first);
    // The second cloud runs beside the first on its own port. The finally block closes it even
    // when the expectation fails, so it does not keep listening.
    const next = await startLocalCloud({ port: 0, log: () => {} });
    try {
      expect(await boot(next.url)).not.toBe(first);
    } finally {
      await next.close();
    }
  });

  it('answers the browser preflight with CORS headers', async () => {
    const response = await fetch(`${cloud.url}api/anything`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('x-deviceinfo');
  });
});
