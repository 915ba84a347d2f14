import regionData from 'china-area-data/data.json';

/** Names of one administrative region code; a level the code does not reach is null. */
export interface ChinaRegionNames {
  province: string | null;
  city: string | null;
  area: string | null;
}

type RegionTree = Record<string, Record<string, string> | undefined>;

/**
 * The Chinese administrative-region table (GB/T 2260 six-digit codes): each code's parent holds
 * its name, provinces under "86".
 */
export class ChinaRegionTable {
  constructor(private readonly _tree: RegionTree = regionData as RegionTree) {}

  lookup(code: string): ChinaRegionNames {
    if (!/^\d{6}$/.test(code)) return { province: null, city: null, area: null };
    const provinceCode = `${code.slice(0, 2)}0000`;
    const cityCode = `${code.slice(0, 4)}00`;
    const province = this._tree['86']?.[provinceCode] ?? null;
    const city = code === provinceCode ? null : (this._tree[provinceCode]?.[cityCode] ?? null);
    // Some districts hang straight under their province (Hong Kong, Macau).
    const area =
      code === cityCode ? null : (this._tree[cityCode]?.[code] ?? this._tree[provinceCode]?.[code] ?? null);
    return { province, city, area };
  }
}
