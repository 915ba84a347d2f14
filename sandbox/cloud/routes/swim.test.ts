import { describe, expect, it } from 'vitest';
import { signedInCloud } from '../test_support/signed_in_cloud.ts';

const world = signedInCloud();
const post = world.post;

describe('swim record endpoints', () => {
  it('lists the newest records first, one page at a time, each with a swim id of its own', async () => {
    const first = (await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data;
    expect(first.list).toHaveLength(20);
    expect(first.total).toBeGreaterThan(20);
    const starts = first.list.map((r: { startTs: number }) => r.startTs);
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    for (const r of first.list) expect(r.swimId).not.toBe(r.id);
    const second = (await post('api/swim/record/list', { pageNum: 2, pageSize: 20 })).json.data;
    expect(second.list).toHaveLength(first.total - 20);
  });

  it('answers the detail by swim id only, with one per-lap value per lap', async () => {
    const [record] = (await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data.list;
    const detail = (await post('api/swim/record/laps', { recordId: record.swimId })).json;
    expect(detail.code).toBe(200);
    expect(detail.data.laps).toHaveLength(record.totalLaps);
    expect(detail.data.paceSummary.lapPaceSeconds).toHaveLength(record.totalLaps);
    expect(detail.data.timeSummary.totalDurationSeconds).toBe(record.totalDurationSeconds);
    expect((await post('api/swim/record/laps', { recordId: record.id })).json.code).toBe(404);
  });

  it('refuses a request without a session and keeps other accounts apart', async () => {
    expect((await post('api/swim/record/list', { pageNum: 1, pageSize: 20 }, '')).status).toBe(401);
    const other = world.cloud.ctx.issueTokens('10002').accessToken;
    expect((await post('api/swim/record/list', { pageNum: 1, pageSize: 20 }, other)).json.data.list).toEqual(
      [],
    );
  });

  it.each([
    ['empty', (j: { data: { list: unknown[] } }) => expect(j.data.list).toEqual([])],
    ['error', (j: { code: number }) => expect(j.code).toBe(500)],
    [
      'wrongType',
      (j: { data: { list: Array<{ avgPace: unknown }> } }) =>
        expect(typeof j.data.list[0].avgPace).toBe('string'),
    ],
  ])('a %s fault answers wrongly once', async (kind, check) => {
    await post('__sandbox/swim/faults', { kind, endpoint: 'list' });
    check((await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json);
    expect((await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data.list).toHaveLength(
      20,
    );
  });
});
