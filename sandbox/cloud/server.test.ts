import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from './server.ts';

let cloud: LocalCloud;
const call = async (path: string, init?: RequestInit) => {
  const response = await fetch(`${cloud.url}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init?.headers },
  });
  const text = await response.text();
  return { status: response.status, text, json: text ? JSON.parse(text) : null };
};

beforeAll(async () => {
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
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/api/z', headers: { 'x-client-type': '2' } });
  });

  it('answers the browser preflight with CORS headers', async () => {
    const response = await fetch(`${cloud.url}api/anything`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('x-deviceinfo');
  });
});
