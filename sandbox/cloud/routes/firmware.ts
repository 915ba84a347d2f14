import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type SeedFirmwarePackage,
  type SeedFirmwareProduct,
  seedFirmwarePackageBytes,
  seedFirmwarePackages,
} from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';

interface OfferedPackage {
  chipCode: string | null;
  version: string;
  /** A seeded file; the offer's url and md5 are that file's unless given below. */
  fileName: string;
  /** Handed out instead of the file's address (a broken or foreign one). */
  url?: string;
  /** Handed out instead of the file's digest; null hands out none. */
  md5?: string | null;
  /** The last segment of the file's address, as written in it, in place of the file's own name. */
  segment?: string;
}

function _productOf(deviceType: unknown): SeedFirmwareProduct | null {
  if (deviceType === 1) return 'vela7';
  if (deviceType === 'Sulin') return 'sulin';
  return null;
}

function _seededOffer(product: SeedFirmwareProduct): OfferedPackage[] {
  return seedFirmwarePackages
    .filter((p) => p.product === product)
    .map(({ chipCode, version, fileName }) => ({ chipCode, version, fileName }));
}

/**
 * The firmware check and the package files. What is offered per product can be replaced by a
 * test control; the files stay the seeded ones, so every url and md5 handed out is real.
 */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  const files = new Map<string, { bytes: Buffer; md5: string }>();
  for (const pkg of seedFirmwarePackages) {
    const bytes = Buffer.from(seedFirmwarePackageBytes(pkg));
    files.set(pkg.fileName, { bytes, md5: createHash('md5').update(bytes).digest('hex') });
  }
  let offers = new Map<SeedFirmwareProduct, OfferedPackage[]>();
  // Seeded files served under another last segment, by that segment as the address writes it.
  let aliases = new Map<string, string>();
  ctx.onReset(() => {
    offers = new Map();
    aliases = new Map();
  });

  const baseOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host}/`;

  app.post<{ Body: { deviceId?: unknown; deviceModel?: unknown; deviceType?: unknown } }>(
    '/api/device/otaCheck',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const product = _productOf(request.body?.deviceType);
      if (!product) return fail(400, 'Unknown device type');
      const offered = offers.get(product) ?? _seededOffer(product);
      return ok(
        offered.map((p) => ({
          chipCode: p.chipCode,
          version: p.version,
          url: p.url ?? `${baseOf(request)}firmware/${p.segment ?? p.fileName}`,
          md5: p.md5 !== undefined ? p.md5 : (files.get(p.fileName)?.md5 ?? null),
        })),
      );
    },
  );

  app.get<{ Params: { name: string } }>('/firmware/:name', async (request, reply) => {
    const segment = request.url.split('?')[0]!.slice('/firmware/'.length);
    const file = files.get(aliases.get(segment) ?? request.params.name);
    if (!file) return reply.code(404).send(fail(404, 'No such firmware file'));
    return reply.type('application/octet-stream').send(file.bytes);
  });

  // {product, packages: [{chipCode, version, fileName?, url?, md5?, segment?}]} replaces the
  // product's offer; null restores it. A url or md5 given replaces what the file would hand out; a
  // segment serves the file under that last segment of its address, escapes as written.
  app.post<{ Body: { product?: unknown; packages?: unknown } }>(
    '/__sandbox/firmware/offer',
    async (request) => {
      const { product, packages } = request.body ?? {};
      if (product !== 'vela7' && product !== 'sulin') return fail(400, 'product must be vela7 or sulin');
      if (packages == null) {
        offers.delete(product);
        return ok(_seededOffer(product));
      }
      if (!Array.isArray(packages)) return fail(400, 'packages must be a list');
      const seeded = seedFirmwarePackages.filter((p) => p.product === product);
      const list: OfferedPackage[] = [];
      for (const entry of packages as Partial<
        SeedFirmwarePackage & { url: unknown; md5: unknown; segment: unknown }
      >[]) {
        if (typeof entry?.version !== 'string') return fail(400, 'every package needs a version');
        if (entry.url !== undefined && typeof entry.url !== 'string') return fail(400, 'url must be text');
        if (entry.md5 !== undefined && entry.md5 !== null && typeof entry.md5 !== 'string') {
          return fail(400, 'md5 must be text or null');
        }
        if (
          entry.segment !== undefined &&
          (typeof entry.segment !== 'string' || /[/?#]/.test(entry.segment))
        ) {
          return fail(400, 'segment must be one path segment');
        }
        const chipCode = entry.chipCode ?? null;
        const file =
          entry.fileName ?? (seeded.find((p) => p.chipCode === chipCode) ?? seeded[0])?.fileName ?? '';
        if (!files.has(file)) return fail(400, `no seeded firmware file ${file}`);
        if (typeof entry.segment === 'string') aliases.set(entry.segment, file);
        list.push({
          chipCode,
          version: entry.version,
          fileName: file,
          ...(entry.url === undefined ? {} : { url: entry.url }),
          ...(entry.md5 === undefined ? {} : { md5: entry.md5 as string | null }),
          ...(typeof entry.segment === 'string' ? { segment: entry.segment } : {}),
        });
      }
      offers.set(product, list);
      return ok(list);
    },
  );
}
