import type { JsonMap } from '../util/json_readers.ts';
import { intOrNull, textOrNull } from './json_field_readers.ts';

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
    // Their types are tested, their values dropped.
    for (const key of ['iosAppStoreLink', 'packageName', 'platformName']) textOrNull(json, key);
    const forceUpdate = json.forceUpdate;
    if (forceUpdate != null && typeof forceUpdate !== 'boolean') {
      throw new TypeError('"forceUpdate": expected a boolean');
    }
    return new AppVersionQueryResponse(
      forceUpdate ?? null,
      textOrNull(json, 'harmonyMarketLink'),
      textOrNull(json, 'packageMd5'),
      intOrNull(json, 'packageSize'),
      textOrNull(json, 'packageUrl'),
      textOrNull(json, 'updateContent'),
      textOrNull(json, 'version'),
    );
  }

  /** The package address when set, else the HarmonyOS market link when set, else null. */
  resolveInstallUrl(): string | null {
    if (this.packageUrl) return this.packageUrl;
    if (this.harmonyMarketLink) return this.harmonyMarketLink;
    return null;
  }
}

/** The size label of the update button: "5.0MB", "15MB", "20KB"; null without a size. */
export function formatPackageSizeLabel(size: number | null | undefined): string | null {
  if (size == null || size <= 0) return null;
  const mb = size / 1048576;
  if (mb >= 0.05) return `${mb < 10 ? mb.toFixed(1) : Math.round(mb).toFixed(0)}MB`;
  return `${Math.round(size / 1024)}KB`;
}
