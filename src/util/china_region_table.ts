import regionData from 'china-area-data/data.json';

/** Names of one administrative region code; a level the code does not reach is null. */
export interface ChinaRegionNames {
  province: string | null;
  city: string | null;
  area: string | null;
}

type RegionTree = Record<string, Record<string, string> | undefined>;

// Grouping entries of the table ("municipal districts", "counties", "directly administered
// county-level divisions") that name no place; a code under one shows its parent's name instead.
const _groupingNames: ReadonlySet<string> = new Set([
  '市辖区',
  '县',
  '省直辖县级行政区划',
  '自治区直辖县级行政区划',
]);

const _placeName = (name: string | undefined): string | null =>
  name == null || _groupingNames.has(name) ? null : name;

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
    const province = _placeName(this._tree['86']?.[provinceCode]);
    const city = code === provinceCode ? null : _placeName(this._tree[provinceCode]?.[cityCode]);
    // Some districts hang straight under their province (Hong Kong, Macau).
    const area =
      code === cityCode ? null : _placeName(this._tree[cityCode]?.[code] ?? this._tree[provinceCode]?.[code]);
    return { province, city, area };
  }
}
