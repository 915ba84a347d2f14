/*
 * Sends requests to a local cloud through the adapter and checks both sides of its receive limit:
 * upload progress keeps restarting it, and silence after the upload ends as a receiveTimeout.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../sandbox/cloud/server.ts';
import { RequestError } from './request_error.ts';
import { timeLimitedAdapter } from './time_limited_adapter.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, log: () => {} });
});
afterAll(() => cloud.close());

const client = (receiveMs: number) =>
  axios.create({ adapter: timeLimitedAdapter({ connectMs: 15_000, receiveMs }) });

describe('timeLimitedAdapter', () => {
  it('lets an upload take longer than the receive limit while it keeps moving', async () => {
    const body = { photo: 'x'.repeat(8_000) };
    const uploaded: number[] = [];
    // About 2.5 s of upload against a limit of 1 s.
    const response = await client(1_000).post(`${cloud.url}api/sandbox/echo`, body, {
      maxRate: [3_000, 0],
      onUploadProgress: (event) => uploaded.push(event.loaded),
    });
    expect(response.data.data.body).toEqual(body);
    // The JSON around the 8,000 letters adds 12 bytes, 8,012 in all, so a count above 8,000 means
    // progress was reported nearly to the end.
    expect(uploaded.at(-1)).toBeGreaterThan(8_000);
  });

  it('still fails an answer that does not begin within the limit after the upload', async () => {
    await fetch(`${cloud.url}__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/sandbox/echo', delayMs: 3_000 }),
    });
    // The catch turns the rejection into a value; had the request succeeded, error would be the
    // response and the instance check would fail.
    const error = await client(300)
      .post(`${cloud.url}api/sandbox/echo`, { photo: 'x' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).type).toBe('receiveTimeout');
  });
});
