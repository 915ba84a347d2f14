import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SeedAccount } from '../../seed/index.ts';
import type { CloudContext } from '../cloud_context.ts';
import { fail, ok } from '../envelope.ts';
import { localText, profileJson } from '../profile_json.ts';

interface AccountBody {
  account?: unknown;
  code?: unknown;
  deviceSn?: unknown;
}

/** How the login answer names an account's state: 0 disabled, 1 normal, 2 deletion pending. */
const loginStatusOf = (account: SeedAccount): number =>
  account.status === 1 ? 0 : account.status === 2 ? 2 : 1;

/**
 * Sign-in, token refresh, the profile read and the deletion request / withdrawal. Codes are
 * printed by the context and readable through /__sandbox/codes/:account.
 */
export function register(app: FastifyInstance, ctx: CloudContext): void {
  // When each account asked for deletion, in Unix seconds.
  const deletionRequestedAt = new Map<string, number>();
  ctx.onReset(() => deletionRequestedAt.clear());

  app.post<{ Body: AccountBody }>('/api/auth/sendCode', async (request) => {
    const account = typeof request.body?.account === 'string' ? request.body.account.trim() : '';
    if (!account)
      return fail(400, localText(request, 'Enter a phone number or e-mail', '请输入手机号或邮箱'));
    ctx.sendCode(account);
    return ok(null);
  });

  app.post<{ Body: AccountBody }>('/api/auth/login', async (request) => {
    const rawAccount = request.body?.account;
    const code = request.body?.code;
    if (typeof rawAccount !== 'string' || typeof code !== 'string' || !rawAccount.trim() || !code) {
      return fail(400, localText(request, 'Account and code are required', '请输入账号和验证码'));
    }
    const accountText = rawAccount.trim();
    const codeMatches = ctx.sentCodes.get(accountText) === code;
    let account = ctx.findAccount(accountText);
    const wrong = () => fail(1001, localText(request, 'Wrong code or password', '验证码或密码错误'));
    if (!account) {
      if (!codeMatches) return wrong();
      account = createAccount(ctx, accountText);
    } else if (!codeMatches && account.password !== code) {
      return wrong();
    }
    if (codeMatches) ctx.sentCodes.delete(accountText);
    const isNew = !account.nickname;
    const status = loginStatusOf(account);
    if (status === 0) {
      return ok({ accessToken: null, refreshToken: null, isNew, status, processTime: null });
    }
    const tokens = ctx.issueTokens(account.userId);
    const processTime = status === 2 ? (deletionRequestedAt.get(account.userId) ?? now()) : null;
    return ok({ ...tokens, isNew, status, processTime });
  });

  app.post<{ Body: { refreshToken?: unknown } }>('/api/auth/refresh', async (request) => {
    const token = request.body?.refreshToken;
    const pair = typeof token === 'string' ? ctx.refresh(token) : null;
    if (!pair) return fail(401, localText(request, 'Sign-in expired', '登录已过期'));
    return ok(pair);
  });

  app.post('/api/user/profile', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ok(profileJson(user));
  });

  // action 1 asks for deletion (seven days' grace), action 0 withdraws the request. The token is
  // the body's, since the sign-in flow withdraws before it stores a session.
  app.post<{ Body: { token?: unknown; action?: unknown } }>('/api/user/cancel', async (request) => {
    const token = request.body?.token;
    const user = typeof token === 'string' ? userOfToken(ctx, token) : ctx.userOf(request);
    if (!user) return fail(24, localText(request, 'Please sign in again', '请重新登录'));
    if (request.body?.action === 0) {
      user.status = 0;
      deletionRequestedAt.delete(user.userId);
      return ok(null);
    }
    if (request.body?.action === 1) {
      user.status = 2;
      deletionRequestedAt.set(user.userId, now());
      ctx.revokeUser(user.userId);
      return ok(null);
    }
    return fail(400, localText(request, 'Unknown action', '未知操作'));
  });

  // Puts an account into a state the sign-in must handle: "normal", "disabled" or
  // "deletionPending" (with an optional request time in Unix seconds or milliseconds).
  app.post<{ Body: { account?: string; state?: string; processTime?: number } }>(
    '/__sandbox/accounts/state',
    async (request, reply) => {
      const account = ctx.findAccount(request.body?.account ?? '');
      if (!account) return reply.code(404).send(fail(404, 'No such account'));
      const state = request.body?.state;
      account.status = state === 'disabled' ? 1 : state === 'deletionPending' ? 2 : 0;
      if (account.status === 2) deletionRequestedAt.set(account.userId, request.body?.processTime ?? now());
      else deletionRequestedAt.delete(account.userId);
      return ok(true);
    },
  );
}

const userOfToken = (ctx: CloudContext, token: string) =>
  ctx.userOf({ headers: { authorization: token } } as unknown as FastifyRequest);

const now = () => Math.floor(Date.now() / 1000);

function createAccount(ctx: CloudContext, accountText: string): SeedAccount {
  const userId = String(10001 + ctx.accounts.size);
  const isEmail = accountText.includes('@');
  const account: SeedAccount = {
    userId,
    phone: isEmail ? undefined : accountText,
    email: isEmail ? accountText.toLowerCase() : undefined,
    password: '',
    nickname: '',
    gender: null,
    birthday: null,
    height: null,
    weight: null,
    avatar: '',
    status: 0,
  };
  ctx.accounts.set(userId, account);
  return account;
}
