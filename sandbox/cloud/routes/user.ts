/*
 * Handles a user's avatar and password, keeping uploaded images in a map in memory that lasts
 * until the context is reset. The upload stores an image under a generated name and writes its
 * address to the user record, and the image route reads the same map. For the password, both
 * routes resolve sengType to an account in the same way. A reset is therefore accepted only with
 * the code held in ctx.sentCodes for that account.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { localText } from '../profile_json.ts';

const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

interface StoredAvatar {
  type: string;
  bytes: Buffer;
}

/** "image/jpeg" or "image/png" from the file's first bytes; null for anything else. */
function _imageTypeOf(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  return null;
}

/**
 * Built from the request's own Host header, so the avatar address carries the host and port the
 * client used for the upload.
 */
const _baseOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host}/`;

/**
 * The personal centre's own endpoints: the avatar upload (multipart field "file") with the
 * uploaded images served back, and the signed-in password reset by a code sent to the bound
 * phone number ("sengType" "1") or e-mail address ("2").
 */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  const avatars = new Map<string, StoredAvatar>();
  ctx.onReset(() => avatars.clear());

  // The account is '' for an unknown sengType and for a user with nothing bound there. Callers
  // test the user first (401) and then the account (400), so the two cases stay apart.
  const resetTargetOf = (request: FastifyRequest, sengType: unknown) => {
    const user = ctx.userOf(request);
    if (!user) return { user: undefined, account: '' };
    const account = sengType === '2' ? (user.email ?? '') : sengType === '1' ? (user.phone ?? '') : '';
    return { user, account };
  };

  // The scope is a Fastify plugin of its own, which confines the multipart parser to the upload
  // route.
  app.register(async (scope) => {
    // The parser's limit lies one byte above the maximum, so an image of exactly 10,485,760 bytes
    // is not cut off by it.
    await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES + 1, files: 1 } });

    scope.post('/api/user/update/attr', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      if (!request.isMultipart()) return fail(400, localText(request, 'No file', '缺少文件'));
      let bytes: Buffer | null = null;
      for await (const part of request.parts()) {
        // The first "file" part wins. Other file parts are still read to their end, because the
        // iteration cannot move on past an unread file stream.
        if (part.type === 'file' && part.fieldname === 'file' && bytes == null) bytes = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer();
      }
      if (!bytes || bytes.length === 0) return fail(400, localText(request, 'No file', '缺少文件'));
      if (bytes.length > AVATAR_MAX_BYTES)
        return fail(413, localText(request, 'Image is too large', '图片过大'));
      const type = _imageTypeOf(bytes);
      if (!type) return fail(415, localText(request, 'Only JPG and PNG images', '仅支持 JPG、PNG 图片'));
      // Entries are not removed one by one, so size + 1 gives a fresh number until a reset. With
      // two images stored, user 10001's PNG becomes "10001-3.png".
      const name = `${user.userId}-${avatars.size + 1}.${type === 'image/png' ? 'png' : 'jpg'}`;
      avatars.set(name, { type, bytes });
      user.avatar = `${_baseOf(request)}avatars/${name}`;
      return ok(null);
    });
  });

  app.get<{ Params: { name: string } }>('/avatars/:name', async (request, reply) => {
    const avatar = avatars.get(request.params.name);
    if (!avatar) return reply.code(404).send(fail(404, 'No such image'));
    return reply.type(avatar.type).send(avatar.bytes);
  });

  app.post<{ Body: { sengType?: unknown } | null }>(
    '/api/auth/sendResetCode/login',
    async (request, reply) => {
      const { user, account } = resetTargetOf(request, request.body?.sengType);
      if (!user) return reply.code(401).send(fail(401, 'Unauthorized'));
      if (!account) return fail(400, localText(request, 'No account bound for this way', '未绑定该验证方式'));
      ctx.sendCode(account);
      return ok(null);
    },
  );

  app.post<{ Body: { code?: unknown; newPassword?: unknown; sengType?: unknown } | null }>(
    '/api/auth/resetPassword/login',
    async (request, reply) => {
      const { user, account } = resetTargetOf(request, request.body?.sengType);
      if (!user) return reply.code(401).send(fail(401, 'Unauthorized'));
      const code = request.body?.code;
      const password = request.body?.newPassword;
      if (!account) return fail(400, localText(request, 'No account bound for this way', '未绑定该验证方式'));
      // The string test matters: a missing code would otherwise equal the undefined found for an
      // account that has no code.
      if (typeof code !== 'string' || ctx.sentCodes.get(account) !== code) {
        return fail(1001, localText(request, 'Wrong verification code', '验证码错误'));
      }
      if (typeof password !== 'string' || password.length < 8 || password.length > 20) {
        return fail(1003, localText(request, 'Password does not meet the rules', '密码不符合规则'));
      }
      // The code is used up only after the password has passed, so a password of 7 characters can
      // be corrected and sent again with the same code.
      ctx.sentCodes.delete(account);
      user.password = password;
      return ok(null);
    },
  );
}
