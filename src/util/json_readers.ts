// Lenient readers for JSON from the cloud and from disk: each takes any value and returns the
// wanted type or null, never throws. Records use these instead of casting.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** Text from a string, number or boolean; null for anything else. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** Text that is not blank after trimming, trimmed; null otherwise. */
export function asNonBlankText(value: unknown): string | null {
  const text = asText(value)?.trim();
  return text ? text : null;
}

/** A whole number from a number (truncated) or a numeric text; null otherwise. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+(\.\d+)?$/.test(text)) return null;
    return Math.trunc(Number(text));
  }
  return null;
}

/** A finite number from a number or a numeric text; null otherwise. */
export function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A boolean from a boolean, 0/1, or "true"/"false"/"1"/"0" in any case with spaces; null otherwise. */
export function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : null;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return null;
}

/** JSON.parse that returns null instead of throwing. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
