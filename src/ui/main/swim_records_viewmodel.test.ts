/*
 * Checks the list view model against a local cloud that answers over HTTP, looking at both the
 * view model's state and the requests the cloud recorded. One cloud serves all tests, and signing
 * in before each of them resets its context, so faults and request counts start afresh.
 * `watchLoading` sees only what is notified after it is attached, so its place before or after a
 * load decides what a test observes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedSwimRecords } from '../../../sandbox/seed/index.ts';
import { SwimRecordsViewmodel } from './swim_records_viewmodel.ts';
import { SwimCloud } from './test_support/swim_cloud.ts';

/**
 * Shared by the tests and reset between them, so they have to run one after another.
 */
let cloud: SwimCloud;
beforeAll(async () => {
  cloud = await SwimCloud.start();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.signIn());

/** Loading flags as the page saw them, one per notification. */
function watchLoading(vm: SwimRecordsViewmodel): boolean[] {
  // The array is returned while still empty and fills up as the view model notifies.
  const seen: boolean[] = [];
  vm.addListener(() => seen.push(vm.isLoading));
  return seen;
}

describe('SwimRecordsViewmodel', () => {
  it('lists the first 20 records the cloud puts first, newest first, behind the loading layer', async () => {
    const vm = new SwimRecordsViewmodel();
    const loading = watchLoading(vm);
    await vm.fetchRecords();
    // With 20 seeds or fewer, the slice below would be the whole seed and would prove nothing
    // about the page limit.
    expect(seedSwimRecords.length).toBeGreaterThan(20);
    expect(vm.records.map((r) => r.id)).toEqual(seedSwimRecords.slice(0, 20).map((r) => r.id));
    expect(loading[0]).toBe(true);
    expect(vm.isLoading).toBe(false);
    expect(vm.errorText).toBeNull();
    expect(cloud.cloud.ctx.requests.find((r) => r.path === '/api/swim/record/list')?.body).toEqual({
      pageNum: 1,
      pageSize: 20,
    });
  });

  it.each<['error' | 'wrongType']>([['error'], ['wrongType']])(
    'shows the load error for %s and keeps the list empty',
    async (kind) => {
      await cloud.fault({ kind, endpoint: 'list' });
      const vm = new SwimRecordsViewmodel();
      await vm.fetchRecords();
      // This is the English text, so the test needs English to be the current language.
      expect(vm.errorText).toBe('Failed to load sport records');
      expect(vm.records).toEqual([]);
      expect(vm.isLoading).toBe(false);
    },
  );

  it('retries behind the loading layer again after a failed first load', async () => {
    await cloud.fault({ kind: 'error', endpoint: 'list' });
    const vm = new SwimRecordsViewmodel();
    await vm.fetchRecords();
    // Attached after the failed load, so `loading[0]` belongs to the retry.
    const loading = watchLoading(vm);
    await vm.fetchRecords();
    expect(loading[0]).toBe(true);
    expect(vm.errorText).toBeNull();
    expect(vm.records).toHaveLength(20);
  });

  it('reads an account without swims as an empty list, not an error', async () => {
    // Signs in a second time within the test, replacing the session made before it.
    await cloud.signIn('10002');
    const vm = new SwimRecordsViewmodel();
    await vm.fetchRecords();
    expect(vm.records).toEqual([]);
    expect(vm.errorText).toBeNull();
  });

  it('refreshes a filled list without the loading layer and keeps it when the refresh fails', async () => {
    const vm = new SwimRecordsViewmodel();
    await vm.fetchRecords();
    const before = vm.records;
    await cloud.fault({ kind: 'error', endpoint: 'list' });
    const loading = watchLoading(vm);
    await vm.fetchRecords();
    expect(loading).not.toContain(true);
    // `toBe` compares identity: a failed refresh must leave the very same array in place.
    expect(vm.records).toBe(before);
    // A successful but empty answer, unlike an error, does replace the filled list.
    await cloud.fault({ kind: 'empty', endpoint: 'list' });
    await vm.fetchRecords();
    expect(vm.records).toEqual([]);
  });

  it('keeps read marks in memory until the next successful load, where only the cloud counts', async () => {
    const vm = new SwimRecordsViewmodel();
    await vm.fetchRecords();
    const [first, second] = vm.records;
    expect([first.checked, second.checked]).toEqual([false, false]);
    const notified = watchLoading(vm);
    vm.markRecordReadLocally(first);
    vm.markRecordReadLocally(first);
    // The second mark finds the record already read and returns before notifying.
    expect(notified).toHaveLength(1);
    expect(vm.isRecordRead(first)).toBe(true);
    expect(vm.isRecordRead(second)).toBe(false);
    const sent = cloud.cloud.ctx.requests.length;

    await cloud.fault({ kind: 'error', endpoint: 'list' });
    await vm.fetchRecords();
    expect(vm.isRecordRead(first)).toBe(true);

    await cloud.markChecked(second.id);
    await vm.fetchRecords();
    // Marking a record read must send nothing, so only list requests may follow.
    expect(cloud.cloud.ctx.requests.slice(sent).every((r) => r.path === '/api/swim/record/list')).toBe(true);
    // The successful load cleared the local marks and the cloud never checked this record, so it
    // is unread again.
    expect(vm.isRecordRead(vm.records[0])).toBe(false);
    expect(vm.isRecordRead(vm.records[1])).toBe(true);
  });

  it('joins a load that is already running instead of sending a second request', async () => {
    const vm = new SwimRecordsViewmodel();
    // The second call comes before the first has settled and gets the same promise.
    await Promise.all([vm.fetchRecords(), vm.fetchRecords()]);
    expect(cloud.requestsTo('/api/swim/record/list')).toBe(1);
  });
});
