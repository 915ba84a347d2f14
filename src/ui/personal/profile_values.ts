import { Platform } from '../../platform/platform.ts';

// Profile values as the profile page reads them: tolerant of numbers stored as text.

const MILLISECONDS_FROM = 100_000_000_000;
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
const AVATAR_EXTENSIONS = new Set(['jpg', 'jpeg', 'png']);
export const AVATAR_FORMAT_TOAST = '头像仅支持 JPG、JPEG、PNG 格式';
export const AVATAR_SIZE_TOAST = '头像大小不能超过 10MB';

/** An integer, or a text that is one; anything else is none. */
export function profileInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** A finite number, or a text that is one. */
export function profileNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The birthday as a date: seconds since 1970, or milliseconds from a magnitude of 10^11 on. */
export function profileBirthday(value: unknown): Date | null {
  const stamp = profileInt(value);
  if (stamp == null) return null;
  const date = new Date(Math.abs(stamp) >= MILLISECONDS_FROM ? stamp : stamp * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

const _two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "yyyy-MM-dd". */
export function profileDateLabel(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${_two(date.getMonth() + 1)}-${_two(date.getDate())}`;
}

/** A picked local date as whole seconds since 1970-01-01 UTC. */
export function birthdaySeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** The toast that rejects an avatar file, or null when it may be uploaded. */
export async function avatarFileProblem(path: string): Promise<string | null> {
  const dot = path.lastIndexOf('.');
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const extension = dot > slash ? path.slice(dot + 1).toLowerCase() : '';
  if (!AVATAR_EXTENSIONS.has(extension)) return AVATAR_FORMAT_TOAST;
  let length = 0;
  // Counted piece by piece; the count stops as soon as the file is over the limit.
  for await (const chunk of Platform.get('files').readChunks(path, 1024 * 1024)) {
    length += chunk.length;
    if (length > AVATAR_MAX_BYTES) return AVATAR_SIZE_TOAST;
  }
  return null;
}
