import type { FastifyInstance } from 'fastify';
import type { SeedCloudDeviceRecord } from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { localText } from '../profile_json.ts';
import { boundDevicesOf } from './devices.ts';

/** "C8478C200202" or "c8-47-8c-20-02-02" → "C8:47:8C:20:02:02"; null for anything but 12 hex digits. */
export function normalizedCloudMac(text: string): string | null {
  const compact = text.replace(/[:-]/g, '').trim().toUpperCase();
  if (!/^[0-9A-F]{12}$/.test(compact)) return null;
  return (compact.match(/../g) as string[]).join(':');
}

// The earphones report their MAC in either byte order; both name one device.
function _sameDevice(a: string, b: string): boolean {
  const x = normalizedCloudMac(a);
  const y = normalizedCloudMac(b);
  if (!x || !y) return false;
  return x === y || x === y.split(':').reverse().join(':');
}

function _text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

function _now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Binding a device to the signed-in account and taking it back. The bind names the device after
 * its model and lists it under the normalised MAC; a device bound to another account is refused.
 * A device is bound while it is connected to the app, so the cloud counts it as seen online then.
 */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  const table = boundDevicesOf(ctx);

  app.post<{ Body: Record<string, unknown> | null }>('/api/device/bind', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = request.body ?? {};
    const mac = normalizedCloudMac(_text(body, 'macAddress'));
    const serial = _text(body, 'deviceSerial');
    const deviceId = _text(body, 'deviceId');
    const model = _text(body, 'deviceModel');
    if (!mac || serial === '' || deviceId === '' || model === '') {
      return fail(400, localText(request, 'Invalid device information', '设备信息无效'));
    }
    const bound = table.records.filter((r) => _sameDevice(r.macAddress, mac));
    if (bound.some((r) => String(r.uid) !== user.userId)) {
      return fail(
        409,
        localText(request, 'This device is bound to another account', '该设备已被其他账号绑定'),
      );
    }
    const time = _now();
    const mine = bound[0];
    if (mine) {
      Object.assign(mine, { deviceSerial: serial, deviceModel: model });
      table.recordOnline(mine, time);
      return ok(mine.id);
    }
    const record: SeedCloudDeviceRecord = {
      activatedTime: time,
      createdTime: time,
      deviceId,
      deviceModel: model,
      deviceName: model,
      deviceSerial: serial,
      deviceVersion: '',
      id: Math.max(0, ...table.records.map((r) => r.id)) + 1,
      lastOnlineTime: null,
      macAddress: mac,
      modelLastOnline: false,
      remoteId: mac,
      status: 1,
      uid: Number(user.userId),
      updatedTime: time,
    };
    table.records.push(record);
    table.recordOnline(record, time);
    return ok(record.id);
  });
}
