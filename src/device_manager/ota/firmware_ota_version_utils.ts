const INT64_MAX = (1n << 63n) - 1n;

// Kept as bigint so that runs beyond 2^53 still compare exactly.
function segmentsOf(text: string | null | undefined): bigint[] | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed === '--') return null;
  const runs = trimmed.match(/[0-9]+/g);
  if (!runs) return null;
  // A run too large for a 64-bit integer is dropped; the others keep their order.
  return runs.map((run) => BigInt(run)).filter((value) => value <= INT64_MAX);
}

/**
 * Version comparison shared by the app update and the firmware updates. Only the runs of digits
 * count, compared as integers; a suffix's digits count too, so "2.0-rc1" is newer than "2.0".
 */
export const FirmwareOtaVersionUtils = {
  /** The digit runs of a version text as numbers, or null when the text holds none. */
  parseVersionSegments(text: string | null | undefined): number[] | null {
    return segmentsOf(text)?.map(Number) ?? null;
  },

  /** -1, 0 or 1; null when either text is not a version. Missing segments count as 0. */
  compareVersions(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 | null {
    const left = segmentsOf(a);
    const right = segmentsOf(b);
    if (!left || !right) return null;
    const length = Math.max(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const x = left[i] ?? 0n;
      const y = right[i] ?? 0n;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  },

  /** True only when `latest` is strictly newer than `current`; unreadable texts never upgrade. */
  isUpgradeAvailable(current: string | null | undefined, latest: string | null | undefined): boolean {
    return FirmwareOtaVersionUtils.compareVersions(current, latest) === -1;
  },
};
