/*
 * Checks the swim list and detail endpoints and the sandbox controls that disturb them, all
 * through HTTP posts to one signed-in cloud. Tests usually take the first record of the list and
 * use its two ids for different purposes: swimId opens the detail, while id addresses the record
 * in the sandbox controls. Expected lap counts come from the list row, so list and detail are
 * checked against each other.
 */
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
    // The route filters and slices without sorting, so this really holds the seed to newest-first
    // order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    for (const r of first.list) expect(r.swimId).not.toBe(r.id);
    const second = (await post('api/swim/record/list', { pageNum: 2, pageSize: 20 })).json.data;
    // This needs between 21 and 40 seeded records for the account; with more, the second page
    // would be full and the subtraction would no longer fit.
    expect(second.list).toHaveLength(first.total - 20);
  });

  it('answers the detail by swim id only, with one per-lap value per lap', async () => {
    const [record] = (await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data.list;
    const detail = (await post('api/swim/record/laps', { recordId: record.swimId })).json;
    expect(detail.code).toBe(200);
    expect(detail.data.laps).toHaveLength(record.totalLaps);
    expect(detail.data.paceSummary.lapPaceSeconds).toHaveLength(record.totalLaps);
    expect(detail.data.timeSummary.totalDurationSeconds).toBe(record.totalDurationSeconds);
    // A record id is a valid number but no swim id, so the refusal is a 404 in the body and not a
    // 400.
    expect((await post('api/swim/record/laps', { recordId: record.id })).json.code).toBe(404);
  });

  it('refuses a request without a session and keeps other accounts apart', async () => {
    expect((await post('api/swim/record/list', { pageNum: 1, pageSize: 20 }, '')).status).toBe(401);
    const other = world.cloud.ctx.issueTokens('10002').accessToken;
    // Account 10002 must stay without seeded swims for this to hold.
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
    // No times is given, so the fault serves one request: the first list call uses it up and the
    // second must be normal again.
    await post('__sandbox/swim/faults', { kind, endpoint: 'list' });
    check((await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json);
    expect((await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data.list).toHaveLength(
      20,
    );
  });
});

describe('sandbox swim controls', () => {
  it('cuts a record down to its first laps until the next reset', async () => {
    const [record] = (await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data.list;
    // The answer is the number of laps left, not the number removed.
    expect((await post(`__sandbox/swim/records/${record.id}/laps`, { count: 2 })).json.data).toBe(2);
    const detail = (await post('api/swim/record/laps', { recordId: record.swimId })).json.data;
    expect(detail.laps.map((l: { lapNo: number }) => l.lapNo)).toEqual([1, 2]);
    expect(detail.timeSummary.lapDurationSeconds).toHaveLength(2);
    await post('__sandbox/reset', {});
    world.signIn();
    // The full lap count returns because the cut was made on a copy of the seed.
    const again = (await post('api/swim/record/laps', { recordId: record.swimId })).json.data;
    expect(again.laps).toHaveLength(record.totalLaps);
  });

  // The value -1 fails the range check, while 1.5 and the text "2" fail the whole-number check.
  // Zero is allowed and therefore not listed. Controls set the HTTP status, so that is what is
  // compared.
  it.each([[-1], [1.5], ['2']])('refuses to keep %j laps', async (count) => {
    const [record] = (await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data.list;
    expect((await post(`__sandbox/swim/records/${record.id}/laps`, { count })).status).toBe(400);
  });

  it('holds a 200-lap and a 10-lap swim in the first page, for the chart journeys', async () => {
    const { list } = (await post('api/swim/record/list', { pageNum: 1, pageSize: 20 })).json.data;
    const laps = list.map((r: { totalLaps: number }) => r.totalLaps);
    // The journeys look only at the first 20 records, so a seed change that pushes either swim to
    // page two breaks them.
    expect(laps).toContain(200);
    expect(laps).toContain(10);
  });
});
