/*
 * Lets a signed-in user change the profile or bind a new phone number or e-mail address. Both
 * routes first resolve the account through `ctx.requireUser`, then check the input, and only then
 * write to that account object, which is the one held in `ctx.accounts`; later requests see the
 * change until a reset rebuilds the accounts. Rejected input is answered with a business code in
 * the envelope, not with an HTTP error status.
 */
import type { FastifyInstance } from 'fastify';
import { characterCount } from '../../../src/util/character_limit.ts';
import type { SeedAccount } from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { localText, profileJson } from '../profile_json.ts';

interface RebindBody {
  phone?: unknown;
  email?: unknown;
  code?: unknown;
}

type ProfileUpdate = Partial<Pick<SeedAccount, 'nickname' | 'gender' | 'birthday' | 'height' | 'weight'>>;

const _isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Reads the fields of a profile update the way the cloud checks them; a text names the first
 * field that is malformed. Unknown keys are ignored.
 */
function _readProfileUpdate(body: Record<string, unknown>): ProfileUpdate | string {
  const update: ProfileUpdate = {};
  if ('nickname' in body) {
    const nickname = body.nickname;
    // Characters as the app's editors count them: a flag or an accented letter is one.
    if (typeof nickname !== 'string' || !nickname.trim() || characterCount(nickname.trim()) > 20) {
      return 'nickname';
    }
    update.nickname = nickname.trim();
  }
  if ('gender' in body) {
    if (body.gender !== 1 && body.gender !== 2) return 'gender';
    update.gender = body.gender;
  }
  if ('birthday' in body) {
    // Unix seconds; no one is born in the future.
    if (!_isWhole(body.birthday) || body.birthday * 1000 > Date.now()) return 'birthday';
    // Stored in milliseconds; profileJson divides by 1000 again on the way out.
    update.birthday = body.birthday * 1000;
  }
  if ('height' in body) {
    if (!_isWhole(body.height) || body.height < 100 || body.height > 250) return 'height';
    update.height = body.height;
  }
  if ('weight' in body) {
    const w = body.weight;
    if (typeof w !== 'number' || !Number.isFinite(w) || w < 20 || w > 300) return 'weight';
    // Kept to one decimal: 70.26 becomes 702.6, rounds to 703 and is stored as 70.3.
    update.weight = Math.round(w * 10) / 10;
  }
  return update;
}

/** Profile updates and binding a new phone number or e-mail address to the signed-in account. */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  app.post<{ Body: Record<string, unknown> | null }>('/api/user/updateProfile', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    // requireUser has already sent the 401, so the handler must not answer again.
    if (!user) return reply;
    const body = request.body;
    if (body == null || typeof body !== 'object' || Array.isArray(body)) {
      return fail(400, localText(request, 'Invalid profile', '资料格式错误'));
    }
    const update = _readProfileUpdate(body);
    if (typeof update === 'string') {
      return fail(400, localText(request, `Invalid ${update}`, `${update} 格式错误`));
    }
    // Reached only when every field passed, so a bad height leaves a valid nickname in the same
    // body unapplied.
    Object.assign(user, update);
    return ok(profileJson(user));
  });

  app.post<{ Body: RebindBody | null }>('/api/user/rebind', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const isEmail = typeof request.body?.email === 'string';
    const raw = isEmail ? request.body?.email : request.body?.phone;
    const code = request.body?.code;
    const account = typeof raw === 'string' ? raw.trim() : '';
    if (!account || typeof code !== 'string') {
      return fail(400, localText(request, 'Account and code are required', '请输入账号和验证码'));
    }
    // Codes are stored under the address as typed, so letter case must match the one used when
    // requesting the code.
    if (ctx.sentCodes.get(account) !== code) {
      return fail(1001, localText(request, 'Wrong code', '验证码错误'));
    }
    const owner = ctx.findAccount(account);
    // Binding one's own current address again is allowed.
    if (owner && owner.userId !== user.userId) {
      return fail(1002, localText(request, 'This account is already in use', '该账号已被绑定'));
    }
    // Spent only on success; a code refused with 1002 stays usable.
    ctx.sentCodes.delete(account);
    if (isEmail) user.email = account.toLowerCase();
    else user.phone = account;
    return ok(null);
  });
}
