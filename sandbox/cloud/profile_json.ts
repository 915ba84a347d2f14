import type { FastifyRequest } from 'fastify';
import type { SeedAccount } from '../seed/index.ts';

/** An account as "api/user/profile" answers it: numbers as numbers, the birthday in Unix seconds. */
export function profileJson(account: SeedAccount): Record<string, unknown> {
  const id = Number(account.userId);
  return {
    id,
    uid: id,
    nickname: account.nickname,
    avatar: account.avatar,
    gender: account.gender,
    birthday: account.birthday == null ? null : Math.trunc(account.birthday / 1000),
    height: account.height,
    weight: account.weight,
    created_at: 1_700_000_000,
    updated_at: 1_700_000_000,
    phone: account.phone ?? null,
    email: account.email ?? null,
  };
}

/** The cloud answers in the language the app asks for: Chinese for "zh_CN", English otherwise. */
export function localText(request: FastifyRequest, english: string, chinese: string): string {
  const language = request.headers['x-language'];
  return typeof language === 'string' && language.startsWith('zh') ? chinese : english;
}
