import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { boundDevicesOf } from './devices.ts';

function _text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Unbinding takes the device off the signed-in account; it is found by serial or device id. */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  const table = boundDevicesOf(ctx);

  app.post<{ Body: { deviceSerial?: unknown; deviceId?: unknown; deviceModel?: unknown } }>(
    '/api/device/unbind',
    async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const serial = _text(request.body?.deviceSerial);
      const deviceId = _text(request.body?.deviceId);
      if (serial === '' && deviceId === '') return fail(400, '设备序列号不能为空');
      if (_text(request.body?.deviceModel) === '') return fail(400, '设备型号不能为空');
      const uid = Number(user.userId);
      const index = table.records.findIndex(
        (r) =>
          r.uid === uid &&
          ((serial !== '' && (r.deviceSerial === serial || r.deviceId === serial)) ||
            (deviceId !== '' && r.deviceId === deviceId)),
      );
      if (index < 0) return fail(404, '设备不存在或未绑定');
      table.records.splice(index, 1);
      return ok(null);
    },
  );
}
