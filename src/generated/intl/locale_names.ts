// Locale-name forms used when matching a loaded name against the known catalogues.

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** "zh-cn" → "zh_CN"; a region of four or more characters ("zh_Hans_CN") keeps its case. */
export function canonicalLocaleName(name: string): string {
  if (name.length < 5) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const region = name.substring(at + 1);
  return `${name.substring(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part alone, lower-cased: "en_GB" → "en", "zh_Hans_CN" → "zh". */
export function languageOnlyLocaleName(name: string): string {
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at >= 0) return name.substring(0, at).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

/** The first of the name, its canonical form and its language-only form that is known, or null. */
export function matchLocaleName(name: string, isKnown: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalLocaleName(name), languageOnlyLocaleName(name)]) {
    if (isKnown(candidate)) return candidate;
  }
  return null;
}
