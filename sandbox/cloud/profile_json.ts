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

/** The cloud answers in the language the app asks for: Chinese for "zh_CN" or "zh", English otherwise. */
function _asksForChinese(request: FastifyRequest): boolean {
  const language = request.headers['x-language'];
  return typeof language === 'string' && language.startsWith('zh');
}

/** One text in the language of the request. */
export function localText(request: FastifyRequest, english: string, chinese: string): string {
  return _asksForChinese(request) ? chinese : english;
}

/** A seed record as the cloud answers it: English, or with its Chinese texts in their place. */
export function localRecord<T extends { zh: object }>(request: FastifyRequest, record: T): Omit<T, 'zh'> {
  const { zh, ...english } = record;
  return _asksForChinese(request) ? { ...english, ...zh } : english;
}
