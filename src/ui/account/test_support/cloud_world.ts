import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LocalCloud } from '../../../../sandbox/cloud/server.ts';
import {
  type CloudClientWorld,
  freshWorld,
  startFixtureCloud,
} from '../../../net/test_support/cloud_client_fixture.ts';

export interface CloudWorldHandle {
  readonly cloud: LocalCloud;
  readonly world: CloudClientWorld;
}

/**
 * One local cloud for the file, and a fresh run of the app against it before each test; call at
 * the top of a describe block.
 */
export function useCloudWorld(): CloudWorldHandle {
  let cloud: LocalCloud | undefined;
  let world: CloudClientWorld | undefined;
  beforeAll(async () => {
    cloud = await startFixtureCloud();
  });
  afterAll(async () => {
    await cloud?.close();
  });
  beforeEach(async () => {
    world = await freshWorld(cloud as LocalCloud);
  });
  return {
    get cloud() {
      return cloud as LocalCloud;
    },
    get world() {
      return world as CloudClientWorld;
    },
  };
}
