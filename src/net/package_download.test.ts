/*
 * Runs the package client against a local cloud under three HTTP layers, and checks which headers
 * it asks for and which user-agent reaches the server. Before each test the cloud is reset and a
 * memory platform installed, then the test swaps in its own HTTP layer. That swap has to come
 * before createClient, which asks the layer once, while it builds the headers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../sandbox/cloud/server.ts';
import { seedAppRelease } from '../../sandbox/seed/index.ts';
import { CapacitorHttpLayer, FixedHttpLayer, type HttpLayerPort } from '../platform/http_layer.ts';
import { installMemoryPlatform } from '../platform/memory_platform.ts';
import { Platform } from '../platform/platform.ts';
import { PackageDownload } from './package_download.ts';

const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, log: () => {} });
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.ctx.reset();
  installMemoryPlatform();
});

describe('PackageDownload client', () => {
  it.each<[string, () => HttpLayerPort, string | undefined]>([
    ['the phone, whose native HTTP layer sets it', () => new FixedHttpLayer(true), PHONE_USER_AGENT],
    ['a browser, which refuses the header', () => new FixedHttpLayer(false), undefined],
    ['the phone build outside the phone', () => new CapacitorHttpLayer(), undefined],
  ])('asks for a user-agent of its own only where the runtime can set it: %s', async (_, port, sent) => {
    Platform.set({ httpLayer: port() });
    const client = PackageDownload.createClient();
    // What the client asks the runtime to set; Node's own adapter adds a user-agent on the wire.
    expect(client.defaults.headers['user-agent']).toBe(sent);
    expect(client.defaults.headers.accept).toBe('*/*');
    const response = await client.get<ArrayBuffer>(
      `${cloud.url}download/app/${seedAppRelease.packageFileName}`,
      { responseType: 'arraybuffer' },
    );
    expect(response.status).toBe(200);
    const [seen] = cloud.ctx.requests.filter((r) => r.path.startsWith('/download/'));
    // Compares with the exact phone string instead of expecting no header, because Node's adapter
    // sends a user-agent of its own: when sent is undefined, both sides are false.
    expect(seen?.headers['user-agent'] === PHONE_USER_AGENT).toBe(sent !== undefined);
  });
});
