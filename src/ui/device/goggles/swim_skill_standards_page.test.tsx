/*
 * Opens the standards picker on a navigator against the local cloud and checks what it shows for a
 * full, failed, empty or odd reply. Each test arranges its fault first, because the page sends its
 * request as soon as it opens. It then waits with `until` for the element that marks the expected
 * state, since the reply arrives only after the page is mounted.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { seedSwimStandards } from '../../../../sandbox/seed/index.ts';
import type { SwimStandardItem } from '../../../model/swim_standard_item.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  storeSession,
} from '../../../net/test_support/cloud_client_fixture.ts';
import { type FeaturePageHost, featurePageSuite } from '../test_support/feature_page_host.tsx';

const suite = featurePageSuite();
const t = cloudClientWorldPerTest();

/** Lets the local cloud answer while fake time moves on, until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is tested before each step, so a state already reached costs no time; 300 steps
  // of 10 ms give up after 3 seconds of fake time.
  for (let i = 0; i < 300 && !check(); i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
      // Advancing fake timers does not wait for the cloud's reply, so each step also yields a turn
      // of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

async function openStandards(): Promise<FeaturePageHost> {
  await storeSession(t.world);
  return suite.open('/swimSkillStandards');
}

const shown = (page: FeaturePageHost, id: string) => page.top().querySelector(`[data-testid="${id}"]`);
const loading = (page: FeaturePageHost) => page.top().querySelector('[data-testid="loading-layer"]') !== null;

describe('swim skill standards', () => {
  it("lists the standards in the cloud's order with the first checked, and a tap hands one back", async () => {
    const page = await openStandards();
    await until(() => shown(page, 'swim-standards-list') !== null, 'the list');
    expect(loading(page)).toBe(false);
    expect(shown(page, 'swim-standards-list')?.textContent).toBe(
      seedSwimStandards.map((standard) => standard.standardName).join(''),
    );
    // Nothing was tapped yet: the load itself selects the id of the first item.
    expect(page.checkedRows()).toEqual([seedSwimStandards[0]!.standardName]);

    await page.tap('Campus swimming test');
    // `closed` settles with the whole item the page passed to the navigator, here the third one,
    // with id 3.
    const picked = (await page.closed) as SwimStandardItem;
    expect([picked.id, picked.standardCode]).toEqual([3, seedSwimStandards[2]!.standardCode]);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('shows the failure with Retry, and Retry loads the list', async () => {
    await addFaults(t.world, { path: '/api/swim/standard/list', code: 500, msg: 'Maintenance' });
    const page = await openStandards();
    await until(() => shown(page, 'swim-standards-error') !== null, 'the error');
    expect(shown(page, 'swim-standards-error-text')?.textContent).toBe('Maintenance');
    expect(t.world.overlay.toasts).toEqual(['Maintenance']);
    // The fault must be used up by the first request, or this second load would fail as well.
    await page.tap('Retry');
    await until(() => shown(page, 'swim-standards-list') !== null, 'the list');
    expect(shown(page, 'swim-standards-error')).toBeNull();
  });

  it.each([
    ['without data', { code: 200, msg: 'ok' }],
    ['with data that is no list', { code: 200, msg: 'ok', data: { id: 1 } }],
    ['with an empty list', { code: 0, msg: 'ok', data: [] }],
  ])('says there are no standards for a reply %s', async (_, body) => {
    await addFaults(t.world, { path: '/api/swim/standard/list', body });
    const page = await openStandards();
    await until(() => shown(page, 'swim-standards-empty') !== null, 'the empty text');
    expect(shown(page, 'swim-standards-empty')?.textContent).toBe('No standards available');
  });

  it('takes code 0 as success and checks every item that shares the first id', async () => {
    // The first item has no id and the second has 0. Both rows come out checked, so a missing id
    // must count as 0; the item with id 4 stays unchecked.
    await addFaults(t.world, {
      path: '/api/swim/standard/list',
      body: { code: 0, msg: '', data: [{ standardName: 'A' }, { id: 0, standardName: 'B' }, { id: 4 }] },
    });
    const page = await openStandards();
    await until(() => shown(page, 'swim-standards-list') !== null, 'the list');
    expect(page.checkedRows()).toEqual(['A', 'B']);
  });
});
