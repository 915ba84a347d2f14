/*
 * Runs ApiService against a sandbox cloud and checks the envelope reader BaseResponse on its own.
 * The service tests either let the echo path answer or plant a canned body with addFaults first,
 * then look at what reaches the caller after the optional converter. The reader tests contrast
 * parseLenient, which fills in missing parts, with fromJson, which insists on them.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from './api_service.ts';
import { BaseResponse } from './base_response.ts';
import { addFaults, cloudClientWorldPerTest } from './test_support/cloud_client_fixture.ts';

const t = cloudClientWorldPerTest();

/**
 * Looked up at the time of the call, so the singleton is not created while this module loads.
 */
const api = () => ApiService.instance;

describe('ApiService', () => {
  it('sends query parameters of a POST as its query string, and the body as JSON', async () => {
    const echoed = await api().post<{ method: string; query: unknown; body: unknown }>('api/sandbox/echo', {
      data: { a: 1 },
      queryParameters: { deviceId: 'D-1' },
    });
    expect(echoed).toMatchObject({ method: 'POST', query: { deviceId: 'D-1' }, body: { a: 1 } });
  });

  it('gives null for a success without data, without calling the converter', async () => {
    // The planted body has no data key at all, which must read the same as null data.
    await addFaults(t.world, { path: '/api/sandbox/echo', body: { code: 0, msg: '' } });
    let calls = 0;
    const data = await api().post('api/sandbox/echo', {
      fromJsonT: () => {
        calls++;
        return 'converted';
      },
    });
    expect(data).toBeNull();
    // A converter may therefore assume it gets real data and needs no null branch of its own.
    expect(calls).toBe(0);
  });

  it("converts the data of a GET with the caller's converter", async () => {
    await addFaults(t.world, {
      path: '/api/sandbox/echo',
      body: { code: 200, msg: 'ok', data: [{ standardCode: 'A' }, { standardCode: 'B' }] },
    });
    const response = await api().getResponse('api/sandbox/echo', (json) =>
      (json as Array<{ standardCode: string }>).map((item) => item.standardCode),
    );
    expect(response).toMatchObject({ code: 200, msg: 'ok', data: ['A', 'B'] });
  });

  // The converter runs after the HTTP answer has arrived, inside the awaited call, so its own
  // error rejects the promise unwrapped.
  it('fails the call when the converter fails', async () => {
    await expect(
      api().post('api/sandbox/echo', {
        fromJsonT: () => {
          throw new TypeError('not a standard');
        },
      }),
    ).rejects.toThrow('not a standard');
  });
});

describe('BaseResponse readers', () => {
  // An empty text body counts as an empty envelope and gets the defaults code 0, msg '' and data
  // null.
  it.each([
    [{}, { code: 0, msg: '', data: null }],
    ['', { code: 0, msg: '', data: null }],
    [
      { code: 200, data: 3 },
      { code: 200, msg: '', data: 3 },
    ],
  ])('reads %j leniently', (body, expected) => {
    expect({ ...BaseResponse.parseLenient(body) }).toEqual(expected);
  });

  // Leniency covers missing parts, not wrong kinds: a code that is present must be a whole number,
  // and a msg that is present must be text.
  it.each([
    ['a list body', []],
    ['a text body', '<html>'],
    ['a fractional code', { code: 200.5 }],
    ['a text code', { code: '200' }],
    ['a number msg', { code: 0, msg: 1 }],
  ])('fails the lenient reading on %s', (_, body) => {
    expect(() => BaseResponse.parseLenient(body)).toThrow(TypeError);
  });

  // Fractions are treated differently here: the strict reader truncates 200.7 to 200, while the
  // lenient one rejects 200.5.
  it.each([
    [{ code: 200.7, msg: 'ok' }, 200],
    [{ code: 24, msg: '' }, 24],
  ])('reads %j strictly as code %j', (json, code) => {
    expect(BaseResponse.fromJson(json, (d) => d).code).toBe(code);
  });

  // Both code and msg must be present, and a code given as text is not converted.
  it.each([[{ code: 200 }], [{ msg: 'ok' }], [{ code: '0', msg: '' }]])('rejects %j strictly', (json) => {
    expect(() => BaseResponse.fromJson(json, (d) => d)).toThrow(TypeError);
  });
});
