import type { JsonMap } from '../util/json_readers.ts';

/** The cloud's answer to the app version query. */
export class AppVersionQueryResponse {
  constructor(
    readonly forceUpdate: boolean | null = null,
    readonly harmonyMarketLink: string | null = null,
    readonly packageMd5: string | null = null,
    readonly packageSize: number | null = null,
    readonly packageUrl: string | null = null,
    readonly updateContent: string | null = null,
    readonly version: string | null = null,
  ) {}

  /** Every key may be absent or null; a present key of another JSON type fails the reading. */
  static fromJson(json: JsonMap): AppVersionQueryResponse {
    for (const key of ['iosAppStoreLink', 'packageName', 'platformName']) _text(json, key);
    const size = _typed(json, 'packageSize', 'number') as number | null;
    return new AppVersionQueryResponse(
      _typed(json, 'forceUpdate', 'boolean') as boolean | null,
      _text(json, 'harmonyMarketLink'),
      _text(json, 'packageMd5'),
      size == null ? null : Math.trunc(size),
      _text(json, 'packageUrl'),
      _text(json, 'updateContent'),
      _text(json, 'version'),
    );
  }

  /** The package address when set, else the HarmonyOS market link when set, else null. */
  resolveInstallUrl(): string | null {
    if (this.packageUrl) return this.packageUrl;
    if (this.harmonyMarketLink) return this.harmonyMarketLink;
    return null;
  }
}

function _typed(json: JsonMap, key: string, type: 'string' | 'number' | 'boolean'): unknown {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
    throw new TypeError(`AppVersionQueryResponse.${key} is not a ${type}`);
  }
  return value;
}

function _text(json: JsonMap, key: string): string | null {
  return _typed(json, key, 'string') as string | null;
}

/** The size label of the update button: "5.0MB", "15MB", "20KB"; null without a size. */
export function formatPackageSizeLabel(size: number | null | undefined): string | null {
  if (size == null || size <= 0) return null;
  const mb = size / 1048576;
  if (mb >= 0.05) return `${mb < 10 ? mb.toFixed(1) : Math.round(mb).toFixed(0)}MB`;
  return `${Math.round(size / 1024)}KB`;
}
