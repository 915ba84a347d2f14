import type { FastifyInstance } from 'fastify';
import { type SeedCloudDeviceRecord, seedCloudDeviceRecords } from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';

/** How "api/device/list" answers: the page object, an empty page, a bare list, or an error. */
export type DeviceListMode = 'page' | 'empty' | 'bareList' | 'error';

/** The cloud's bound devices per user; bind and unbind routes change the same table. */
export class CloudBoundDevices {
  records: SeedCloudDeviceRecord[] = [];
  listMode: DeviceListMode = 'page';

  reset(): void {
    this.records = seedCloudDeviceRecords.map((r) => ({ ...r }));
    this.listMode = 'page';
  }

  of(userId: string): SeedCloudDeviceRecord[] {
    return this.records.filter((r) => String(r.uid) === userId);
  }

  /** The device seen online at `time`: its account's last online one, the account's others not. */
  recordOnline(record: SeedCloudDeviceRecord, time = _now()): void {
    for (const other of this.of(String(record.uid))) other.modelLastOnline = other === record;
    record.lastOnlineTime = time;
    record.updatedTime = time;
  }
}

const _tables = new WeakMap<CloudContext, CloudBoundDevices>();

export function boundDevicesOf(ctx: CloudContext): CloudBoundDevices {
  let table = _tables.get(ctx);
  if (!table) {
    table = new CloudBoundDevices();
    _tables.set(ctx, table);
  }
  return table;
}

const _modes: readonly DeviceListMode[] = ['page', 'empty', 'bareList', 'error'];

function _now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** The signed-in user's bound devices and the online report of a connected one. */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  const table = boundDevicesOf(ctx);
  ctx.onReset(() => table.reset());

  app.post('/api/device/list', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const records = table.of(user.userId);
    switch (table.listMode) {
      case 'error':
        return fail(500, '设备列表加载失败');
      case 'empty':
        return ok({ list: [], total: 0 });
      case 'bareList':
        return ok(records);
      default:
        return ok({ list: records, total: records.length });
    }
  });

  app.post<{ Querystring: { deviceId?: string } }>('/api/device/heartbeat/report', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const deviceId = (request.query.deviceId ?? '').trim();
    const mine = table.of(user.userId);
    const record = mine.find((r) => r.deviceId === deviceId);
    if (!record) return fail(404, '设备不存在或未绑定');
    table.recordOnline(record);
    return ok(null);
  });

  app.post<{ Body: { mode?: unknown } }>('/__sandbox/devices/list-mode', async (request) => {
    const mode = request.body?.mode;
    if (typeof mode !== 'string' || !_modes.includes(mode as DeviceListMode)) {
      return fail(400, `mode must be one of ${_modes.join(', ')}`);
    }
    table.listMode = mode as DeviceListMode;
    return ok(mode);
  });
}
