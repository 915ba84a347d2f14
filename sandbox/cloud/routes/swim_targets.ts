/*
 * Answers which choices remain for a swimming event and which target times match, straight from
 * seed tables that are never written to. Both target endpoints turn the request body into a
 * standard code and a set of picks, then filter the events. They differ in how many picks count:
 * the options apply those of earlier columns, the target list applies all. Standards and levels
 * pass through localRecord with the request, while events are returned as they are.
 */
import type { FastifyInstance } from 'fastify';
import {
  type SeedSwimEventTarget,
  seedSwimEventTargets,
  seedSwimStandards,
  seedSwimTargetLevels,
} from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { localRecord } from '../profile_json.ts';

/**
 * Each name is both a field of the request body and a column of the event table, so the two must
 * stay spelled alike.
 */
type PickKey = 'poolLength' | 'gender' | 'distance' | 'stroke' | 'levelCode' | 'ageGroup' | 'region';

/** The event columns in the order the app narrows them down; earlier picks narrow later options. */
const PICK_KEYS: readonly PickKey[] = [
  'poolLength',
  'gender',
  'distance',
  'stroke',
  'levelCode',
  'ageGroup',
  'region',
];
const NUMBER_KEYS: ReadonlySet<PickKey> = new Set(['poolLength', 'distance']);

type Picks = Partial<Record<PickKey, string | number>>;

/** The standard and the picks of a request, or the reason it is malformed. */
function readQuery(body: unknown): { code: string; picks: Picks } | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const json = body as Record<string, unknown>;
  const code = json.standardCode;
  if (typeof code !== 'string' || code.trim() === '') return 'standardCode is required';
  const picks: Picks = {};
  for (const key of PICK_KEYS) {
    const value = json[key];
    // Null and absent both mean "not picked", so the app may send its empty columns.
    if (value == null) continue;
    if (NUMBER_KEYS.has(key)) {
      if (typeof value !== 'number' || !Number.isInteger(value)) return `${key} must be a whole number`;
    } else if (typeof value !== 'string') {
      return `${key} must be text`;
    }
    picks[key] = value;
  }
  return { code: code.trim(), picks };
}

function matches(event: SeedSwimEventTarget, picks: Picks, keys: readonly PickKey[]): boolean {
  // Comparison is strict, so an event with null in a picked column does not match. With no keys,
  // every event matches.
  return keys.every((key) => picks[key] === undefined || event[key] === picks[key]);
}

function distinct<T>(values: T[]): T[] {
  // A Set keeps first-seen order, so options appear in the order of the seed.
  return [...new Set(values)];
}

/**
 * "api/swim/target/available/options", "api/swim/target/list" and "api/swim/standard/list" over
 * the seeded standards and their event table.
 */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/api/swim/standard/list', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    return ok(seedSwimStandards.map((standard) => localRecord(request, standard)));
  });

  app.post('/api/swim/target/available/options', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const query = readQuery(request.body);
    if (typeof query === 'string') return fail(400, query);
    const events = seedSwimEventTargets.filter((event) => event.standardCode === query.code);
    // With distance 50 picked, strokes are limited by pool length, gender and distance, but pool
    // lengths by nothing, as no column precedes them. A column's own pick is left out too, so the
    // user can still change it.
    const offered = (key: PickKey) => {
      const before = PICK_KEYS.slice(0, PICK_KEYS.indexOf(key));
      const values = events.filter((e) => matches(e, query.picks, before)).map((e) => e[key]);
      // Null marks a column the event does not use and is no choice to offer.
      return distinct(values.filter((value) => value !== null));
    };
    const levelCodes = offered('levelCode');
    return ok({
      strokes: offered('stroke'),
      distances: offered('distance'),
      genders: offered('gender'),
      poolLengths: offered('poolLength'),
      ageGroups: offered('ageGroup'),
      regions: offered('region'),
      levels: seedSwimTargetLevels
        .filter((level) => level.standardCode === query.code && levelCodes.includes(level.levelCode))
        .map((level) => localRecord(request, level)),
    });
  });

  app.post('/api/swim/target/list', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const query = readQuery(request.body);
    if (typeof query === 'string') return fail(400, query);
    return ok(
      seedSwimEventTargets
        .filter((event) => event.standardCode === query.code && matches(event, query.picks, PICK_KEYS))
        .map((event) => ({ ...event })),
    );
  });
}
