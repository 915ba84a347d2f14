/*
 * Prints one RequestError in three ways and checks that the token and the body's values show in
 * none of them, while code that holds the error can still read its request.
 */
import { inspect } from 'node:util';
import type { InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { RequestError } from './request_error.ts';

describe('RequestError', () => {
  it('keeps the request (token, body) out of what prints the error', () => {
    const request = {
      url: 'api/auth/resetPassword/login',
      headers: new AxiosHeaders({ Authorization: 'at-secret-token' }),
      data: JSON.stringify({ code: '123456', newPassword: 'hunter22' }),
    } as InternalAxiosRequestConfig;
    const error = new RequestError({
      request,
      type: 'badResponse',
      message: 'Wrong code',
      cause: new Error('x'),
    });
    // The spread copies own enumerable fields only, so request would turn up in this JSON if the
    // constructor stopped hiding it.
    for (const printed of [
      inspect(error, { depth: 5 }),
      JSON.stringify(error),
      JSON.stringify({ ...error }),
    ]) {
      expect(printed).not.toContain('at-secret-token');
      expect(printed).not.toContain('hunter22');
      expect(printed).not.toContain('123456');
    }
    // Still there for the client's own replay.
    expect(error.request?.url).toBe('api/auth/resetPassword/login');
    // Checks identity: the copy carries the very same request object.
    expect(error.withMessage('again').request).toBe(request);
  });
});
