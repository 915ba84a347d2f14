/*
 * Guards the generated colour schemes: the committed file must equal what the generator returns
 * now, and light and dark schemes derived from one seed must have the expected shape.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorSchemesSource, outputPath, repoRoot, seedColorScheme } from './generate_color_schemes.ts';

describe('generate_color_schemes', () => {
  it('the committed schemes are what the seed gives', () => {
    expect(
      readFileSync(join(repoRoot, outputPath), 'utf8'),
      `${outputPath} is stale: run npx tsx scripts/generate_color_schemes.ts`,
    ).toBe(colorSchemesSource());
  });

  it.each(['light', 'dark'] as const)(
    'derives a %s scheme whose primary differs from the seed',
    (brightness) => {
      const scheme = seedColorScheme(0xff0091ec, brightness);
      expect(scheme.brightness).toBe(brightness);
      // Besides brightness, a scheme must hold exactly 13 values, each a lowercase six-digit hex
      // colour with no alpha.
      expect(Object.values(scheme).filter((v) => v !== brightness)).toEqual(
        Array.from({ length: 13 }, () => expect.stringMatching(/^#[0-9a-f]{6}$/)),
      );
      expect(scheme.primary).not.toBe('#0091ec');
    },
  );
});
