import { errorMessage } from '../base/errors.ts';
import type { ChinaRegionTable } from './china_region_table.ts';

let _table: ChinaRegionTable | null = null;
let _loading: Promise<void> | null = null;

/**
 * Brings the region table in (a chunk of its own: it is large, and only the goggles' goal screens
 * name regions). Never fails: without the table a code shows as itself, and the next call tries
 * again.
 */
export function loadChinaRegionTable(): Promise<void> {
  _loading ??= import('./china_region_table.ts').then(
    (module) => {
      _table = new module.ChinaRegionTable();
    },
    (error: unknown) => {
      _loading = null;
      console.warn(`[ChinaAdCode] region table not loaded: ${errorMessage(error)}`);
    },
  );
  return _loading;
}

/**
 * The most specific name of a region code (area, then city, then province), else the code itself,
 * as also before `loadChinaRegionTable` has brought the table in.
 */
export function displayNameForChinaAdCode(code: string | null | undefined): string {
  const trimmed = (code ?? '').trim();
  if (trimmed === '') return '';
  const names = _table?.lookup(trimmed);
  for (const name of [names?.area, names?.city, names?.province]) {
    const text = name?.trim();
    if (text) return text;
  }
  return trimmed;
}
