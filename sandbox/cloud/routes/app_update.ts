import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { seedAppPackageBytes, seedAppRelease } from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { localRecord } from '../profile_json.ts';

/**
 * The app version query and the package download. The package is served plainly, behind a
 * redirect, and without a content length, so that every download path of the app can be tried.
 */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  const bytes = Buffer.from(seedAppPackageBytes());
  const md5 = createHash('md5').update(bytes).digest('hex');
  // Fields a test or developer has replaced in the version answer (null removes a field).
  let overrides: Record<string, unknown> = {};
  ctx.onReset(() => {
    overrides = {};
  });

  const baseOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host}/`;

  app.post<{ Body: { devicePlatform?: unknown } }>('/api/app/version/query', async (request) => {
    if (request.body?.devicePlatform !== 1) return fail(400, 'Unknown device platform');
    const release = localRecord(request, seedAppRelease);
    const answer: Record<string, unknown> = {
      forceUpdate: release.forceUpdate,
      harmonyMarketLink: release.harmonyMarketLink,
      iosAppStoreLink: null,
      packageMd5: md5,
      packageName: 'com.korrin.wear',
      packageSize: bytes.length,
      packageUrl: `${baseOf(request)}download/app/${release.packageFileName}`,
      platformName: 'android',
      updateContent: release.updateContent,
      version: release.version,
      ...overrides,
    };
    for (const [key, value] of Object.entries(answer)) if (value === undefined) delete answer[key];
    return ok(answer);
  });

  const sendPackage = (name: string, reply: FastifyReply, chunked: boolean) => {
    if (name !== seedAppRelease.packageFileName) return reply.code(404).send(fail(404, 'No such package'));
    reply.type('application/vnd.android.package-archive');
    if (!chunked) return reply.send(bytes);
    // A stream has no known length, so the answer goes out chunked without "content-length".
    const parts = [bytes.subarray(0, 1024), bytes.subarray(1024)];
    return reply.send(Readable.from(parts));
  };

  app.get<{ Params: { name: string } }>('/download/app/:name', async (request, reply) =>
    sendPackage(request.params.name, reply, false),
  );
  app.get<{ Params: { name: string } }>('/download/app/chunked/:name', async (request, reply) =>
    sendPackage(request.params.name, reply, true),
  );
  app.get<{ Params: { name: string } }>('/download/app/latest/:name', async (request, reply) =>
    reply.redirect(`/download/app/${encodeURIComponent(request.params.name)}`, 302),
  );

  app.get('/__sandbox/app-release', async () => ok({ md5, size: bytes.length, overrides }));
  app.post<{ Body: Record<string, unknown> }>('/__sandbox/app-release', async (request) => {
    overrides = { ...overrides, ...(request.body ?? {}) };
    return ok(overrides);
  });
}
