import type { FastifyInstance } from 'fastify';
import type { SeedCloudDeviceRecord } from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { boundDevicesOf } from './devices.ts';

/** A control that replaces what one account has bound, in the given order. */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  app.post<{ Body: { userId?: unknown; devices?: unknown } }>(
    '/__sandbox/devices/bound',
    async (request, reply) => {
      const { userId, devices } = request.body ?? {};
      if (typeof userId !== 'string' || !ctx.accounts.has(userId) || !Array.isArray(devices)) {
        return reply.code(400).send(fail(400, 'userId of a seeded account and a devices list expected'));
      }
      const table = boundDevicesOf(ctx);
      const uid = Number(userId);
      const mine = (devices as Partial<SeedCloudDeviceRecord>[]).map((d, i) => ({
        activatedTime: '2025-06-01 09:00:00',
        createdTime: '2025-06-01 09:00:00',
        deviceId: `SANDBOX-${userId}-${i}`,
        deviceModel: '',
        deviceName: '',
        deviceSerial: '',
        deviceVersion: '',
        id: 1000 + i,
        lastOnlineTime: null,
        macAddress: '',
        modelLastOnline: false,
        remoteId: d.macAddress ?? '',
        status: 1,
        updatedTime: '2025-06-01 09:00:00',
        ...d,
        uid,
      }));
      table.records = [...table.records.filter((r) => r.uid !== uid), ...mine];
      return ok(mine.length);
    },
  );
}
