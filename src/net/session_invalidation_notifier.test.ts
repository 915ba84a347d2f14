/*
 * Makes one listener fail on a rejected request, then checks that notifyInvalidated still reaches
 * the next listener and that the console text holds neither the token nor the code. Spies on the
 * console gather whatever is printed while the notification runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './api_service.ts';
import { SessionInvalidationNotifier } from './session_invalidation_notifier.ts';
import { addFaults, cloudClientWorldPerTest, storeSession } from './test_support/cloud_client_fixture.ts';

const t = cloudClientWorldPerTest();

/** Everything the console was asked to print while `run` ran, as one text. */
async function consoleTextDuring(run: () => Promise<void>): Promise<string> {
  const printed: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args);
    });
  }
  await run();
  const { inspect } = await import('node:util');
  // Depth 8 goes past inspect's default of 2, so a token nested inside a printed error's request
  // would show up here.
  return printed.map((args) => args.map((a) => inspect(a, { depth: 8 })).join(' ')).join('\n');
}

afterEach(() => vi.restoreAllMocks());

describe('SessionInvalidationNotifier', () => {
  it('logs a listener whose request failed without its token, body or code', async () => {
    const { accessToken } = await storeSession(t.world);
    const code = '864209';
    await addFaults(t.world, { path: '/api/user/cancel', http: 500 });
    const notifier = new SessionInvalidationNotifier();
    let later = false;
    notifier.addListener(async () => {
      await ApiService.instance.post('api/user/cancel', { data: { token: accessToken, code, action: 0 } });
    });
    // Added second: a Set keeps insertion order, so this runs after the failing listener has been
    // awaited.
    notifier.addListener(() => {
      later = true;
    });

    const printed = await consoleTextDuring(() => notifier.notifyInvalidated());

    expect(later).toBe(true);
    // Proves the failure was logged; without it, the two checks below would pass on empty text.
    expect(printed).toContain('[SessionInvalidationNotifier] listener failed');
    expect(printed).not.toContain(accessToken);
    expect(printed).not.toContain(code);
  });
});
