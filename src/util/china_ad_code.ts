import { ChinaRegionTable } from './china_region_table.ts';

let _cityPickerUtil: ChinaRegionTable | null = null;

/** The most specific name of a region code (area, then city, then province), else the code itself. */
export function displayNameForChinaAdCode(code: string | null | undefined): string {
  const trimmed = (code ?? '').trim();
  if (trimmed === '') return '';
  _cityPickerUtil ??= new ChinaRegionTable();
  const names = _cityPickerUtil.lookup(trimmed);
  for (const name of [names.area, names.city, names.province]) {
    const text = name?.trim();
    if (text) return text;
  }
  return trimmed;
}
