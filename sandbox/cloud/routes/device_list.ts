import type { FastifyInstance } from 'fastify';
import { seedSulinGoggles, seedVela7Earphones } from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';

type DeviceJson = Record<string, unknown>;

/** The seeded products bound to an account, as "api/device/list" lists them. */
function _seededBindings(): Map<string, DeviceJson[]> {
  const bound = new Map<string, DeviceJson[]>();
  const add = (userId: string | null, device: DeviceJson) => {
    if (userId === null) return;
    bound.set(userId, [...(bound.get(userId) ?? []), device]);
  };
  for (const g of seedSulinGoggles) {
    add(g.boundUserId, {
      deviceId: g.deviceId,
      deviceName: g.name,
      deviceModel: g.deviceModel,
      deviceSerial: g.serial,
      deviceVersion: g.firmwareVersion,
      macAddress: g.macAddress,
      modelLastOnline: false,
      uid: Number(g.boundUserId),
    });
  }
  for (const e of seedVela7Earphones) {
    add(e.boundUserId, {
      deviceId: e.deviceId,
      deviceName: e.name,
      deviceModel: e.deviceModel,
      deviceSerial: e.serial,
      deviceVersion: e.firmwareVersion,
      macAddress: e.macAddress,
      modelLastOnline: false,
      uid: Number(e.boundUserId),
    });
  }
  return bound;
}

/** "api/device/list" and the connection heartbeat; a control sets an account's bound devices. */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  let bound = new Map<string, DeviceJson[]>();
  ctx.onReset(() => {
    bound = _seededBindings();
  });

  app.post('/api/device/list', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ok(structuredClone(bound.get(user.userId) ?? []));
  });

  app.post('/api/device/heartbeat/report', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ok(null);
  });

  // Replaces what the account has bound: device objects as the list answers them.
  app.post<{ Body: { userId?: unknown; devices?: unknown } }>(
    '/__sandbox/devices/bound',
    async (request, reply) => {
      const { userId, devices } = request.body ?? {};
      if (typeof userId !== 'string' || !ctx.accounts.has(userId) || !Array.isArray(devices)) {
        return reply.code(400).send(fail(400, 'userId of a seeded account and a devices list expected'));
      }
      bound.set(userId, structuredClone(devices as DeviceJson[]));
      return ok(devices.length);
    },
  );
}
