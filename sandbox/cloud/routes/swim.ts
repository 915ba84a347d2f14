/*
 * Serves the swim list and swim detail from a working copy of the seeded records, and offers
 * sandbox controls that change the copy or queue wrong answers. An app request passes the user
 * check, then validation, and only then takes a fault, so a refused request does not use one up.
 * The controls ask for no session and act on the same records and fault queue, which makes their
 * effect visible to the next app request. A reset replaces both.
 */
import type { FastifyInstance } from 'fastify';
import {
  type SeedSwimRecord,
  seedSwimRecords,
  swimRecordDetail,
  swimRecordListItem,
} from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';

/** Ways the swim endpoints can be made to answer wrongly, beyond the generic fault switches. */
export type SwimFaultKind = 'empty' | 'error' | 'wrongType';

/**
 * With times 2, the first matching request lowers it to 1 and the second removes the fault.
 */
interface SwimFault {
  kind: SwimFaultKind;
  /** Which endpoint; both when absent. */
  endpoint?: 'list' | 'laps';
  /** 1 by default; 0 keeps the fault until it is cleared. */
  times?: number;
}

const SWIM_FAULT_KINDS: readonly SwimFaultKind[] = ['empty', 'error', 'wrongType'];

/**
 * Accepts negative numbers too, so callers check the range themselves. Text such as "2" is
 * refused, not converted.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** "/api/swim/record/list" and "/api/swim/record/laps" over the seeded records of each account. */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  // Empty until resetSwims has run.
  let records: SeedSwimRecord[] = [];
  let faults: SwimFault[] = [];
  const resetSwims = () => {
    // The copy must be deep: the controls below write to laps and checked on the records, and a
    // shallow copy would carry those changes into the seed and past every reset.
    records = structuredClone([...seedSwimRecords]);
    faults = [];
  };
  ctx.onReset(resetSwims);

  const takeFault = (endpoint: 'list' | 'laps'): SwimFault | undefined => {
    // The oldest matching fault wins. One without an endpoint goes to whichever endpoint asks
    // first.
    const index = faults.findIndex((f) => !f.endpoint || f.endpoint === endpoint);
    if (index < 0) return undefined;
    const fault = faults[index];
    if ((fault.times ?? 1) === 1) faults.splice(index, 1);
    else if (fault.times) fault.times--;
    return fault;
  };

  app.post<{ Body: { pageNum?: unknown; pageSize?: unknown } | null }>(
    '/api/swim/record/list',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const pageNum = request.body?.pageNum ?? 1;
      const pageSize = request.body?.pageSize ?? 20;
      if (
        !isWholeNumber(pageNum) ||
        !isWholeNumber(pageSize) ||
        pageNum < 1 ||
        pageSize < 1 ||
        pageSize > 100
      ) {
        return fail(400, 'pageNum and pageSize must be whole numbers, pageSize at most 100');
      }
      const fault = takeFault('list');
      if (fault?.kind === 'error') return fail(500, 'Swim records are unavailable, please try again later');
      const own = fault?.kind === 'empty' ? [] : records.filter((r) => r.userId === user.userId);
      // Page 2 of size 20 takes indexes 20 to 39. A page past the end is an empty list, with the
      // total unchanged.
      const page = own.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(swimRecordListItem);
      // The first row is replaced by a changed copy. On an empty page the fault is spent without a
      // visible effect.
      if (fault?.kind === 'wrongType' && page.length > 0)
        page[0] = { ...page[0], avgPace: String(page[0].avgPace) };
      return ok({
        list: page,
        total: own.length,
        pageNum,
        pageSize,
        totalPages: Math.ceil(own.length / pageSize),
      });
    },
  );

  app.post<{ Body: { recordId?: unknown } | null }>('/api/swim/record/laps', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const recordId = request.body?.recordId;
    if (!isWholeNumber(recordId)) return fail(400, 'recordId must be a whole number');
    const fault = takeFault('laps');
    if (fault?.kind === 'error')
      return fail(500, 'Swim record details are unavailable, please try again later');
    // The detail is looked up by the swim's id; a record id finds nothing.
    const record = records.find((r) => r.userId === user.userId && r.swimId === recordId);
    if (!record) return fail(404, 'Swim record not found');
    // Tested after the lookup, so an unknown swim still answers 404 although the fault is already
    // taken.
    if (fault?.kind === 'empty') return ok({});
    const detail = swimRecordDetail(record);
    if (fault?.kind === 'wrongType') {
      const pace = detail.paceSummary as Record<string, unknown>;
      // Paces [62, 60, 61] become [62, null]: too short and with a null among the numbers.
      detail.paceSummary = {
        ...pace,
        lapPaceSeconds: [...(pace.lapPaceSeconds as number[]).slice(0, 1), null],
      };
    }
    return ok(detail);
  });

  app.post<{ Body: SwimFault | SwimFault[] }>('/__sandbox/swim/faults', async (request, reply) => {
    const list = Array.isArray(request.body) ? request.body : [request.body];
    // The whole list is checked before anything is queued, so one bad kind leaves the queue as it
    // was.
    if (!list.every((f) => f && SWIM_FAULT_KINDS.includes(f.kind))) {
      return reply.code(400).send(fail(400, `kind must be one of ${SWIM_FAULT_KINDS.join(', ')}`));
    }
    faults.push(...list.map((f) => ({ ...f })));
    return ok(faults.length);
  });

  app.delete('/__sandbox/swim/faults', async () => {
    faults = [];
    return ok(true);
  });

  // The seeded swims again, with the sessions left as they are.
  app.post('/__sandbox/swim/reset', async () => {
    resetSwims();
    return ok(true);
  });

  // Keeps only a record's first `count` laps, for screens that must show none, one or a few.
  app.post<{ Params: { id: string }; Body: { count?: unknown } | null }>(
    '/__sandbox/swim/records/:id/laps',
    async (request, reply) => {
      // An id that is not a number becomes NaN, which equals no record id and ends in the 404.
      const record = records.find((r) => r.id === Number(request.params.id));
      if (!record) return reply.code(404).send(fail(404, 'Swim record not found'));
      const count = request.body?.count;
      if (!isWholeNumber(count) || count < 0) {
        return reply.code(400).send(fail(400, 'count must be a whole number of at least 0'));
      }
      // Cutting is one-way until a reset: after a cut to 2, a count of 5 still leaves 2 laps.
      record.laps = record.laps.slice(0, count);
      return ok(record.laps.length);
    },
  );

  // The server-side read mark, as another client of the account would set it.
  app.post<{ Params: { id: string } }>('/__sandbox/swim/records/:id/checked', async (request, reply) => {
    const record = records.find((r) => r.id === Number(request.params.id));
    if (!record) return reply.code(404).send(fail(404, 'Swim record not found'));
    record.checked = true;
    return ok(true);
  });
}
