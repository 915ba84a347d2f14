import { afterEach, beforeEach, vi } from 'vitest';

type ConsoleSpy = ReturnType<typeof vi.spyOn>;

/**
 * Fake time and a silent console for every test of the file. The spies are renewed before each
 * test, so a test reads them through the returned object.
 */
export function quietFakeTimers(): { log: ConsoleSpy; debug: ConsoleSpy } {
  const spies = {} as { log: ConsoleSpy; debug: ConsoleSpy };
  beforeEach(() => {
    vi.useFakeTimers();
    spies.log = vi.spyOn(console, 'log').mockImplementation(() => {});
    spies.debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return spies;
}
