/*
 * Tests the swimming standards, the option columns and the target times over real HTTP. One cloud
 * is started for the whole file, and before each test it is reset and a new token is issued, so
 * tests do not depend on each other's order. Requests go through a small helper that returns the
 * HTTP status with the parsed body, because a missing session shows in the status and a malformed
 * query in the body's code. Expected values are those of the seed, so changing the seed means
 * changing them here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAMPUS_STANDARD_CODE, GRADE_STANDARD_CODE, HALF_SECOND_EVENT } from '../../seed/index.ts';
import { type LocalCloud, startLocalCloud } from '../server.ts';
import { REQUEST_LANGUAGES } from '../test_support/request_languages.ts';

let cloud: LocalCloud;
let token = '';
/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test.
 * Without a language no x-language header is sent, which the language tests use for their English
 * baseline.
 */
const call = async (
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  auth = token,
  language?: string,
) => {
  const response = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(auth ? { authorization: auth } : {}),
      ...(language ? { 'x-language': language } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
};
/**
 * Drops the HTTP status; callers look at the body's code or data.
 */
const options = async (body: unknown) => (await call('POST', 'api/swim/target/available/options', body)).json;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be read from cloud.url.
  cloud = await startLocalCloud({ port: 0, log: () => {} });
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.ctx.reset();
  // Issued after the reset, so the session belongs to the fresh state.
  token = cloud.ctx.issueTokens('10001').accessToken;
});

describe('swim target endpoints', () => {
  it('lists the standards, the no-standard item first', async () => {
    const { json } = await call('GET', 'api/swim/standard/list');
    expect(json.data.map((s: { standardCode: string }) => s.standardCode)).toEqual([
      'none',
      GRADE_STANDARD_CODE,
      CAMPUS_STANDARD_CODE,
    ]);
  });

  it.each([
    ['en', 'No standard'],
    ['zh_CN', '无标准'],
  ])('names the no-standard item in the language of the request (%s)', async (language, name) => {
    const { json } = await call('GET', 'api/swim/standard/list', undefined, token, language);
    // The exact comparison also proves that no extra fields, such as texts in other languages,
    // reach the app.
    expect(json.data[0]).toEqual({ id: 1, standardCode: 'none', standardName: name });
  });

  it.each(REQUEST_LANGUAGES)(
    'names the standards and the levels for x-language %s in %s',
    async (language, expected) => {
      const read = async (lang?: string) => ({
        standards: (await call('GET', 'api/swim/standard/list', undefined, token, lang)).json.data,
        levels: (
          await call(
            'POST',
            'api/swim/target/available/options',
            { standardCode: GRADE_STANDARD_CODE },
            token,
            lang,
          )
        ).json.data.levels,
      });
      const answer = await read(language);
      const names = answer.standards.map((s: { standardName: string }) => s.standardName);
      const levels = answer.levels.map((l: { levelName: string; description: string }) => [
        l.levelName,
        l.description,
      ]);
      if (expected === 'en') {
        expect(names).toEqual(['No standard', 'National swimming grades', 'Campus swimming test']);
        expect(levels).toEqual([
          ['Grade 1', 'Elite'],
          ['Grade 2', 'Advanced'],
          ['Grade 3', 'Club'],
        ]);
        return;
      }
      // A single Latin letter fails the pattern, which catches a text left in English; digits may
      // stay. An empty text fails as well.
      for (const text of [...names, ...levels.flat()]) expect(text).toMatch(/^[^A-Za-z]+$/);
      // Only the texts differ: ids, codes and fields are the English answer's.
      const english = await read();
      // One helper serves both lists, since taking out a field that a row lacks changes nothing.
      const withoutTexts = ({ standardName, levelName, description, ...rest }: Record<string, unknown>) =>
        rest;
      expect(answer.standards.map(withoutTexts)).toEqual(english.standards.map(withoutTexts));
      expect(answer.levels.map(withoutTexts)).toEqual(english.levels.map(withoutTexts));
    },
  );

  it('offers every column for the standard alone, and narrows only the columns after a pick', async () => {
    const all = (await options({ standardCode: GRADE_STANDARD_CODE })).data;
    expect(all).toMatchObject({ poolLengths: [25, 50], genders: ['M', 'F'], distances: [50, 100, 200] });
    expect(all.strokes).toEqual(['F', 'Y', 'B', 'D', 'H']);
    expect(all.levels.map((l: { levelCode: string }) => l.levelCode)).toEqual(['G1', 'G2', 'G3']);
    expect(all).toMatchObject({ ageGroups: [], regions: [] });

    // Stroke comes after distance in the pick order, so it is narrowed, and "H" drops out because
    // no 50 event has it. Pool length comes before and keeps both values.
    const fifty = (await options({ standardCode: GRADE_STANDARD_CODE, distance: 50 })).data;
    expect(fifty.strokes).toEqual(['F', 'Y', 'B', 'D']);
    // Columns before the pick still offer all their values.
    expect(fifty.poolLengths).toEqual([25, 50]);

    // The spaces around the code check that it is trimmed before the lookup. Columns that hold
    // null in all of this standard's events come back as empty lists.
    const campus = (await options({ standardCode: ` ${CAMPUS_STANDARD_CODE} ` })).data;
    expect(campus).toMatchObject({ poolLengths: [], genders: [], strokes: ['', 'F'], levels: [] });
    expect(campus.regions).toEqual(['110000', '310000']);
  });

  it('answers the target time of a fully picked event, and every matching event otherwise', async () => {
    // The time is the expected answer and the remaining fields are the query.
    const { timeRequiredSec, ...picks } = HALF_SECOND_EVENT;
    const one = (await call('POST', 'api/swim/target/list', picks)).json.data;
    expect(one).toHaveLength(1);
    expect(one[0].timeRequiredSec).toBe(timeRequiredSec);
    // JSON leaves out undefined fields, so the level counts as not picked and the event matches
    // once for each of its three levels.
    const levels = (await call('POST', 'api/swim/target/list', { ...picks, levelCode: undefined })).json.data;
    expect(levels).toHaveLength(3);
    // An unknown standard is an empty result, not an error.
    expect((await call('POST', 'api/swim/target/list', { standardCode: 'NOPE' })).json.data).toEqual([]);
  });

  // Each body has one mistake, because reading stops at the first one and only that message is
  // returned. The text "50" shows that numbers are not converted.
  it.each([
    [{}, 'standardCode is required'],
    [{ standardCode: '  ' }, 'standardCode is required'],
    [{ standardCode: GRADE_STANDARD_CODE, distance: '50' }, 'distance must be a whole number'],
    [{ standardCode: GRADE_STANDARD_CODE, gender: 1 }, 'gender must be text'],
  ])('refuses %j', async (body, msg) => {
    expect(await options(body)).toMatchObject({ code: 400, msg });
  });

  it('answers 401 without a session', async () => {
    const { status } = await call('POST', 'api/swim/target/list', { standardCode: 'x' }, '');
    expect(status).toBe(401);
  });
});
