import { describe, expect, it } from 'vitest';
import { addDevicePictures, drawAddDevicePicture } from './add_device_pictures.ts';

/** A 2D context that keeps the name and arguments of every call made on it. */
function recordingContext(): { g: CanvasRenderingContext2D; calls: Array<[string, unknown[]]> } {
  const calls: Array<[string, unknown[]]> = [];
  const g = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          calls.push([String(name), args]);
        },
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
  return { g, calls };
}

describe('add-device and unbind pictures', () => {
  // The pages show them under captions in either language, so a word in a picture would be in
  // the wrong one for half the users.
  it.each(addDevicePictures.map((p) => [p.picture, p.file]))('%s draws no words (%s)', (picture) => {
    const { g, calls } = recordingContext();
    drawAddDevicePicture(g, picture);
    expect(calls.length).toBeGreaterThan(0);
    const words = calls.filter(([name]) => /text/i.test(name)).map(([, args]) => args[0]);
    expect(words).toEqual([]);
  });
});
