import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../server.ts';

export interface SignedInCloud {
  readonly cloud: LocalCloud;
  /** Posts JSON, signed in as the seeded user unless `auth` says otherwise ('' for none). */
  // biome-ignore lint/suspicious/noExplicitAny: the tests read each answer as the cloud wrote it
  post(path: string, body: unknown, auth?: string): Promise<{ status: number; json: any }>;
  /** Signs in afresh, as after a reset. */
  signIn(userId?: string): void;
}

/** One local cloud for the file, reset before each test with a fresh sign-in of user 10001. */
export function signedInCloud(): SignedInCloud {
  let cloud: LocalCloud | undefined;
  let token = '';
  const world: SignedInCloud = {
    get cloud() {
      return cloud as LocalCloud;
    },
    async post(path, body, auth = token) {
      const response = await fetch(`${world.cloud.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
        body: JSON.stringify(body),
      });
      return { status: response.status, json: await response.json() };
    },
    signIn(userId = '10001') {
      token = world.cloud.ctx.issueTokens(userId).accessToken;
    },
  };
  beforeAll(async () => {
    cloud = await startLocalCloud({ port: 0, log: () => {} });
  });
  afterAll(() => cloud?.close());
  beforeEach(async () => {
    await world.post('__sandbox/reset', {});
    world.signIn();
  });
  return world;
}
