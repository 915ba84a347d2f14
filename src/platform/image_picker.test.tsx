/*
 * Runs the file-input picker against an in-memory platform with fake timers, playing the user by
 * dispatching `change`, `cancel` and `focus` events. Two delays matter: the picker's one-second
 * grace after focus returns, and the five seconds the slow store needs for a write. The tests
 * check that neither cuts a real choice short, that an abandoned chooser resolves to null, and
 * that an oversized file is never read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../base/with_timeout.ts';
import { FileInputImagePicker } from './file_input_image_picker.ts';
import { PickedImageTooLargeError } from './image_picker.ts';
import { MemoryFileStore } from './memory_file_store.ts';
import { installMemoryPlatform } from './memory_platform.ts';
import { Platform } from './platform.ts';

const MAX = 10 * 1024 * 1024;

/** The phone's file store writes a large photo through a slow bridge. */
class SlowFileStore extends MemoryFileStore {
  override async write(path: string, bytes: Uint8Array): Promise<void> {
    await delay(5000);
    await super.write(path, bytes);
  }
}

let files: SlowFileStore;

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPlatform();
  files = new SlowFileStore();
  Platform.set({ files });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser open');
  return input;
}

function choose(file: Pick<File, 'name' | 'size' | 'arrayBuffer'>): void {
  const input = chooser();
  // A script cannot put a file into a chooser, so the property is defined over the element's own.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

const focusBack = () => window.dispatchEvent(new Event('focus'));

describe('FileInputImagePicker', () => {
  it.each([
    ['focus comes back before the choice', true],
    ['focus comes back after the choice', false],
  ])('keeps a photo whose copy outlasts the focus grace (%s)', async (_, focusFirst) => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    let outcome: string | null | undefined;
    void new FileInputImagePicker()
      .pickFromGallery({ quality: 85, maxBytes: MAX })
      .then((path) => (outcome = path));
    // Focus coming first starts the grace timer, which the choice must cancel; focus coming second
    // must find its listener already gone.
    if (focusFirst) focusBack();
    choose(new File([bytes], 'pool.JPG'));
    if (!focusFirst) focusBack();

    // Two seconds is past the 1000 ms grace but short of the 5000 ms write, so a result here would
    // mean the grace had ended the pick.
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome).toBeUndefined();
    // 2000 + 3500 = 5500 ms, past the end of the write.
    await vi.advanceTimersByTimeAsync(3500);
    expect(outcome).toMatch(/^\/tmp\/korrin\/picked_image_.*\.JPG$/);
    expect(files.files.get(outcome!)).toEqual(bytes);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['the chooser closes without a choice', focusBack, 1000],
    ['the chooser reports a cancel', () => chooser().dispatchEvent(new Event('cancel')), 0],
  ])('answers none when %s', async (_, close, afterMs) => {
    let outcome: string | null | undefined;
    void new FileInputImagePicker().pickFromGallery({ quality: 85 }).then((path) => (outcome = path));
    close();
    if (afterMs > 0) {
      // At 999 ms the grace is still running; the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(outcome).toBeUndefined();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['accepted', MAX, 1],
    ['refused unread', MAX + 1, 0],
  ])('a file at the limit is kept, one byte over it is %s', async (_, size, reads) => {
    let read = 0;
    // Only the three members the picker uses are given, so `size` can claim 10 MB without
    // allocating it.
    const file = {
      name: 'huge.png',
      size,
      arrayBuffer: async () => {
        read += 1;
        return new ArrayBuffer(4);
      },
    };
    // Both outcomes become plain values, and the refusal is handled from the start: it is raised
    // inside `choose`, before anything awaits it.
    const settled = new FileInputImagePicker().pickFromGallery({ quality: 85, maxBytes: MAX }).then(
      (path) => path,
      (error: unknown) => error,
    );
    choose(file);
    await vi.advanceTimersByTimeAsync(6000);
    const outcome = await settled;
    expect(read).toBe(reads);
    if (reads === 0) expect(outcome).toBeInstanceOf(PickedImageTooLargeError);
    else expect(outcome).toMatch(/\.png$/);
    // One read goes with one stored copy, and a refusal leaves the store empty.
    expect(files.files.size).toBe(reads);
  });
});
