/*
 * Checks how loosely typed profile fields become numbers, dates and labels, and which avatar files
 * are refused. Value cases call the pure functions directly; file cases first write a file into a
 * fresh memory platform, because the check looks it up by path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPorts } from '../../platform/memory_platform.ts';
import {
  AVATAR_FORMAT_TOAST,
  AVATAR_MAX_BYTES,
  AVATAR_SIZE_TOAST,
  avatarFileProblem,
  birthdaySeconds,
  profileBirthday,
  profileDateLabel,
  profileInt,
  profileNumber,
} from './profile_values.ts';

describe('profile values', () => {
  // Numeric text is accepted, with surrounding spaces, but a fraction gives null instead of being
  // rounded, and `true` is not read as 1.
  it.each([
    [170, 170],
    ['170', 170],
    [' 42 ', 42],
    [170.5, null],
    ['abc', null],
    [null, null],
    [true, null],
  ])('reads %j as the integer %j', (value, expected) => {
    expect(profileInt(value)).toBe(expected);
  });

  it.each([
    [65, 65],
    ['65.5', 65.5],
    ['', null],
    [Number.NaN, null],
  ])('reads %j as the number %j', (value, expected) => {
    expect(profileNumber(value)).toBe(expected);
  });

  it.each([
    ['seconds', 769_132_800],
    ['milliseconds', 769_132_800_000],
    ['seconds as text', '769132800'],
  ])('reads a birthday in %s as the same day', (_case, value) => {
    const date = profileBirthday(value)!;
    expect(date.getTime()).toBe(769_132_800_000);
    // The label follows the local time zone, so the expected text is computed in it as well.
    const local = new Date(769_132_800_000);
    expect(profileDateLabel(date)).toBe(
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`,
    );
  });

  it('turns a picked local date into whole seconds', () => {
    // Months count from 0, so 4 is May.
    const picked = new Date(1994, 4, 17);
    expect(birthdaySeconds(picked)).toBe(picked.getTime() / 1000);
    expect(profileDateLabel(profileBirthday(birthdaySeconds(picked))!)).toBe('1994-05-17');
  });
});

describe('avatar file check', () => {
  let ports: MemoryPorts;
  beforeEach(() => {
    ports = installMemoryPlatform();
  });

  // The limit itself is allowed. The extension must belong to the file name: the dot in 'dir.png'
  // does not help.
  it.each([
    ['/tmp/a.jpg', 10, null],
    ['/tmp/a.JPEG', 10, null],
    ['/tmp/a.PNG', 10, null],
    ['/tmp/a.heic', 10, AVATAR_FORMAT_TOAST],
    ['/tmp/a', 10, AVATAR_FORMAT_TOAST],
    ['/tmp/dir.png/a', 10, AVATAR_FORMAT_TOAST],
    ['/tmp/exact.png', AVATAR_MAX_BYTES, null],
    ['/tmp/over.png', AVATAR_MAX_BYTES + 1, AVATAR_SIZE_TOAST],
  ])('%s of %i bytes gives %j', async (path, size, expected) => {
    await ports.files.write(path, new Uint8Array(size));
    expect(await avatarFileProblem(path)).toBe(expected);
  });
});
