/*
 * Runs SwimRecordService against a sandbox cloud over real requests. One cloud serves all the
 * tests, with a sign-in before each, and most tests read the record list first to get a `swimId`
 * for the detail request. The failure cases plant a fault or revoke the user before calling, then
 * check that the error reaches the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../../../base/errors.ts';
import { SwimCloud } from '../test_support/swim_cloud.ts';
import { SwimRecordService } from './swim_record_service.ts';

let cloud: SwimCloud;
beforeAll(async () => {
  cloud = await SwimCloud.start();
});
afterAll(() => cloud.close());
// Needed before each test, as the last one revokes the user.
beforeEach(() => cloud.signIn());

/**
 * The envelope still reports code 200, so the failure has to come from the missing data and not
 * from an error status.
 */
const nullData = (path: string) =>
  fetch(`${cloud.cloud.url}__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, body: { code: 200, msg: 'success', data: null } }),
  });

describe('SwimRecordService', () => {
  it('reads the detail of a record by its swim id, its laps first lap first', async () => {
    const service = new SwimRecordService();
    const [record] = (await service.fetchRecords()).list;
    const detail = await service.fetchRecordDetail(record.swimId);
    // Lap numbers must run from 1 to `totalLaps` without a gap; 16 laps expect 1, 2, up to 16.
    expect(detail.laps.map((l) => l.lapNo)).toEqual(
      Array.from({ length: record.totalLaps }, (_, i) => i + 1),
    );
    expect(detail.paceSummary.lapPaceSeconds).toHaveLength(record.totalLaps);
    expect(detail.timeSummary.totalDurationSeconds).toBe(record.totalDurationSeconds);
    expect(cloud.cloud.ctx.requests.at(-1)).toMatchObject({
      path: '/api/swim/record/laps',
      body: { recordId: record.swimId },
    });
  });

  // Holds as long as the first record's `id` is not itself a swim id the cloud accepts.
  it('fails when asked with the record id instead of the swim id', async () => {
    const service = new SwimRecordService();
    const [record] = (await service.fetchRecords()).list;
    await expect(service.fetchRecordDetail(record.id)).rejects.toThrow();
  });

  it.each(['/api/swim/record/list', '/api/swim/record/laps'])(
    'fails on a reply of %s without data',
    async (path) => {
      await nullData(path);
      const service = new SwimRecordService();
      // The call starts after the fault is planted. The id 1 need not exist, since the fault is
      // matched by path.
      const call = path.endsWith('list') ? service.fetchRecords() : service.fetchRecordDetail(1);
      await expect(call).rejects.toBeInstanceOf(FormatException);
    },
  );

  // One bad entry rejects the whole detail; no lap is skipped or read as zero.
  it('fails the detail on a null inside a per-lap list', async () => {
    const service = new SwimRecordService();
    const [record] = (await service.fetchRecords()).list;
    await cloud.fault({ kind: 'wrongType', endpoint: 'laps' });
    await expect(service.fetchRecordDetail(record.swimId)).rejects.toBeInstanceOf(FormatException);
  });

  it('passes a refused session on as a failure', async () => {
    cloud.cloud.ctx.revokeUser('10001');
    await expect(new SwimRecordService().fetchRecords()).rejects.toThrow();
  });
});
