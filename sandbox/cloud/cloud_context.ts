import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type SeedAccount, seedAccounts } from '../seed/index.ts';
import { fail } from './envelope.ts';

/** A switch that makes matching requests answer wrongly; `times` 0 means every time. */
export interface CloudFault {
  /** Matches when the request path (without query) starts with this; every path when absent. */
  path?: string;
  /** Answer with this HTTP status and an empty body (or the envelope when `code` is set too). */
  http?: number;
  /** Answer HTTP 200 with this business code. */
  code?: number;
  msg?: string;
  /** Answer this exact JSON body (HTTP 200 unless `http` is set). */
  body?: unknown;
  /** Answer an HTML error page with status 200. */
  html?: boolean;
  /** Wait this long before answering (then answer normally unless another field says otherwise). */
  delayMs?: number;
  /** Handle the request as usual, but hold its answer this long (a reply lost on the way back). */
  replyDelayMs?: number;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/**
 * The local cloud's in-memory world: built from the seed, rebuilt by reset, so that every run
 * starts the same. Route modules keep their own state through `onReset`.
 */
export class CloudContext {
  /**
   * Names this run of the cloud; a reset keeps it. The sandbox page ties what the simulated
   * products keep across a reload to it, so that a new run starts them from the seed too.
   */
  readonly bootId = randomUUID();
  accounts = new Map<string, SeedAccount>();
  /** The last code sent to each account (phone or e-mail as typed, trimmed). */
  sentCodes = new Map<string, string>();
  faults: CloudFault[] = [];
  requests: LoggedRequest[] = [];
  private accessTokens = new Map<string, string>();
  private refreshTokens = new Map<string, string>();
  private resetHooks: Array<() => void> = [];

  constructor(readonly log: (line: string) => void = () => {}) {
    this.reset();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  /**
   * Back to the seed. With `keepSessions`, the tokens handed out stay valid, so that an app signed
   * in to a seeded account stays signed in.
   */
  reset(options: { keepSessions?: boolean } = {}): void {
    this.accounts = new Map(seedAccounts.map((a) => [a.userId, structuredClone(a)]));
    this.sentCodes.clear();
    this.faults = [];
    this.requests = [];
    if (!options.keepSessions) {
      this.accessTokens.clear();
      this.refreshTokens.clear();
    }
    for (const hook of this.resetHooks) hook();
  }

  findAccount(account: string): SeedAccount | undefined {
    const key = account.trim().toLowerCase();
    for (const a of this.accounts.values()) {
      if (a.phone === key || a.email?.toLowerCase() === key) return a;
    }
    return undefined;
  }

  issueTokens(userId: string): TokenPair {
    const pair = {
      accessToken: `at-${randomBytes(12).toString('hex')}`,
      refreshToken: `rt-${randomBytes(12).toString('hex')}`,
    };
    this.accessTokens.set(pair.accessToken, userId);
    this.refreshTokens.set(pair.refreshToken, userId);
    return pair;
  }

  /** Trades a refresh token for a new pair; the old refresh token stops working. */
  refresh(refreshToken: string): TokenPair | null {
    const userId = this.refreshTokens.get(refreshToken);
    if (!userId) return null;
    this.refreshTokens.delete(refreshToken);
    return this.issueTokens(userId);
  }

  revokeUser(userId: string): void {
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [token, owner] of map) if (owner === userId) map.delete(token);
    }
  }

  /** The signed-in account of a request, from "Authorization" (bare or "Bearer "). */
  userOf(request: FastifyRequest): SeedAccount | undefined {
    const header = request.headers.authorization ?? '';
    const token = header.replace(/^Bearer\s+/i, '').trim();
    const userId = this.accessTokens.get(token);
    return userId ? this.accounts.get(userId) : undefined;
  }

  /** The signed-in account, or answers HTTP 401 and returns undefined. */
  requireUser(request: FastifyRequest, reply: FastifyReply): SeedAccount | undefined {
    const user = this.userOf(request);
    if (!user) reply.code(401).send(fail(401, 'Unauthorized'));
    return user;
  }

  /** A six-digit code, remembered for the account and printed for the developer. */
  sendCode(account: string): string {
    const code = String(100000 + Math.floor(Math.random() * 900000));
    this.sentCodes.set(account.trim(), code);
    this.log(`[cloud] code for ${account.trim()}: ${code}`);
    return code;
  }

  takeFault(path: string): CloudFault | undefined {
    const index = this.faults.findIndex((f) => !f.path || path.startsWith(f.path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if ((fault.times ?? 1) === 1) this.faults.splice(index, 1);
    else if (fault.times) fault.times--;
    return fault;
  }
}
