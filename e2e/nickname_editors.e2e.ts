/*
 * Drives two nickname fields, one in onboarding and one behind the profile page, through a browser
 * and checks that they treat a 20-character limit alike. Each editor entry knows how its screen is
 * reached and left, so shared tests can run on both: sign in and open, place the caret, edit, read
 * back text and selection, then in some tests save and compare with the cloud. A nickname to be
 * held must be in the cloud before sign-in, and edits go to whatever has the focus.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneFrameShot, pushNamed, sandboxJourneys } from './support/journey.ts';
import { signInToHome } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const SHOTS = process.env.E2E_SCREENSHOTS;

interface Editor {
  name: string;
  userId: string;
  /** Signs in and opens the editor, with `held` as the nickname the cloud holds; answers its field. */
  open(held?: string): Promise<{ page: Page; field: Locator }>;
  /** Leaves the editor the way that saves the nickname. */
  save(page: Page): Promise<void>;
}

/**
 * The last nickname-editor describe picks `editors[1]` by position, so the order matters. `open`
 * reads `this.userId`, so it has to be called on its entry, not detached from it.
 */
const editors: Editor[] = [
  {
    name: 'the onboarding nickname screen',
    userId: '10002',
    async open(held) {
      holdNickname(this.userId, held);
      const { page } = await signInToHome(
        journeys.browser,
        journeys.sandbox.appUrl,
        { phone: '13800000002', password: 'newuser123' },
        held === undefined ? 1 : 2,
      );
      // The screen starts with the stored profile's nickname, which the personal tab stores.
      if (held !== undefined) await page.getByTestId('personal-nickname').getByText(held).waitFor();
      await pushNamed(page, '/newUserNickname');
      const field = page.getByTestId('nickname-field').locator('input');
      await field.waitFor();
      return { page, field };
    },
    async save(page) {
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByTestId('gender-row').waitFor();
    },
  },
  {
    name: "the profile page's nickname editor",
    userId: '10001',
    async open(held) {
      holdNickname(this.userId, held);
      const { page } = await signInToHome(
        journeys.browser,
        journeys.sandbox.appUrl,
        { phone: '13800000001', password: 'swim12345' },
        2,
      );
      await page.getByTestId('personal-list-item').filter({ hasText: 'Profile' }).click();
      await page.getByTestId('personal-list-item').filter({ hasText: 'Nickname' }).click();
      const field = page.getByTestId('nickname-editor').locator('input');
      await field.waitFor();
      return { page, field };
    },
    async save(page) {
      await page.getByTestId('nickname-confirm').click();
      await page.getByTestId('nickname-editor').waitFor({ state: 'detached' });
    },
  },
];

/**
 * Writes straight into the cloud's account, and leaves it alone when `held` is undefined. An id
 * with no account throws here.
 */
function holdNickname(userId: string, held: string | undefined) {
  if (held !== undefined) journeys.sandbox.cloud.ctx.accounts.get(userId)!.nickname = held;
}

/** The field's text and its selection, as the browser holds them. */
const seen = (field: Locator) =>
  field.evaluate((el: HTMLInputElement) => ({ text: el.value, caret: [el.selectionStart, el.selectionEnd] }));

/** Puts the caret before the `index`-th character with the arrow keys, as a user would. */
async function caretTo(page: Page, field: Locator, index: number) {
  await field.click();
  // The click can land anywhere in the text, so Home gives the arrow presses a known start.
  // `index` counts presses while `seen` reports UTF-16 offsets; they agree because the text before
  // these carets is ASCII.
  await page.keyboard.press('Home');
  for (let i = 0; i < index; i++) await page.keyboard.press('ArrowRight');
}

/**
 * Uses the real clipboard and shortcut, so the field gets the browser's own paste event. The field
 * must already have the focus.
 */
async function paste(page: Page, text: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}

/**
 * Saves and expects a single update request carrying the nickname, then checks that the cloud's
 * account took it over.
 */
async function savedNickname(page: Page, editor: Editor, expected: string) {
  await editor.save(page);
  // The profile editor closes before its save is sent, so the request may still be on its way.
  await expect
    .poll(() =>
      journeys.requestsTo('/api/user/updateProfile').map((r) => (r.body as { nickname: string }).nickname),
    )
    .toEqual([expected]);
  expect(journeys.sandbox.cloud.ctx.accounts.get(editor.userId)?.nickname).toBe(expected);
}

const full = 'abcdefghijklmnopqrst';
/**
 * Builds a flag from two regional indicator symbols, counted from the one for A: 'C' is 67, so it
 * adds 2. A symbol takes two UTF-16 units, so a flag is one visible character but four units.
 */
const flag = (a: string, b: string) =>
  String.fromCodePoint(0x1f1e6 + a.charCodeAt(0) - 65, 0x1f1e6 + b.charCodeAt(0) - 65);
const flags = [flag('C', 'N'), flag('J', 'P'), flag('F', 'R'), flag('D', 'E')];

describe.each(editors)('$name at 20 characters', (editor) => {
  it('refuses what does not fit and leaves the text and the caret where they were', async () => {
    const { page, field } = await editor.open();

    await field.fill(`${full}uvwxy`);
    expect(await seen(field), 'a text filled at once keeps its first 20').toEqual({
      text: full,
      caret: [20, 20],
    });

    // The caret goes mid-text because a field that merely cut its value to 20 would accept the X
    // there and lose the final t; at the end that would not show.
    await caretTo(page, field, 5);
    await page.keyboard.press('X');
    expect(await seen(field), 'a key typed into the full field').toEqual({ text: full, caret: [5, 5] });
    await paste(page, 'XY');
    expect(await seen(field), 'a paste into the full field').toEqual({ text: full, caret: [5, 5] });
    if (SHOTS) await phoneFrameShot(page, SHOTS, `nickname-full-${editor.userId}`);

    // With a character selected there is room for one.
    await page.keyboard.press('Shift+ArrowRight');
    // The selected f leaves 19 characters, so of XYZ just the X goes in and the caret ends at 6.
    await paste(page, 'XYZ');
    expect(await seen(field)).toEqual({ text: 'abcdeXghijklmnopqrst', caret: [6, 6] });

    await savedNickname(page, editor, 'abcdeXghijklmnopqrst');
    await page.context().close();
  });

  it('puts in only as much of a paste as fits, where it was pasted', async () => {
    const { page, field } = await editor.open();

    await field.fill('abcdefghij');
    await caretTo(page, field, 5);
    // Ten characters are held, so ten of the fifteen fit: the digits go in, ABCDE is dropped, and
    // the caret moves from 5 to 15.
    await paste(page, '0123456789ABCDE');
    expect(await seen(field)).toEqual({ text: 'abcde0123456789fghij', caret: [15, 15] });
    // As with the browser's own limit, one undo takes the paste back.
    await page.keyboard.press('Control+Z');
    expect((await seen(field)).text).toBe('abcdefghij');
    await caretTo(page, field, 5);
    // Ten places are free here, so the space is refused for being white space, not for length.
    await page.keyboard.press('Space');
    expect(await seen(field), 'a space typed mid-text').toEqual({ text: 'abcdefghij', caret: [5, 5] });

    // White space goes before counting; flags are whole characters of two code points each.
    await field.fill('abcdefghijklmnopq');
    await caretTo(page, field, 3);
    // Seventeen letters leave room for three. The spaces go first, then three of the four flags
    // fit; counting code points would let in one whole flag. The caret is at 3 + 3 × 4 = 15 UTF-16
    // units.
    await paste(page, ` ${flags.join(' ')} `);
    const kept = `abc${flags.slice(0, 3).join('')}defghijklmnopq`;
    expect(await seen(field)).toEqual({ text: kept, caret: [15, 15] });
    if (SHOTS) await phoneFrameShot(page, SHOTS, `nickname-paste-${editor.userId}`);

    await savedNickname(page, editor, kept);
    await page.context().close();
  });

  it('lets a composition run past the limit and keeps what fits when it is committed', async () => {
    const { page, field } = await editor.open();
    // An open composition is played over the DevTools protocol, as Playwright's keyboard has no
    // call for one; this needs a Chromium browser.
    const ime = await page.context().newCDPSession(page);

    await field.fill('abcdefghijklmnopqr');
    await caretTo(page, field, 5);
    await ime.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    expect((await seen(field)).text).toBe('abcdenihaofghijklmnopqr');
    // The commit replaces the open composition. Eighteen letters leave room for two, so 你好 stays,
    // 吗 is dropped, and the caret ends at 5 + 2 = 7.
    await ime.send('Input.insertText', { text: '你好吗' });
    expect(await seen(field)).toEqual({ text: 'abcde你好fghijklmnopqr', caret: [7, 7] });

    // The field is now full, so even a one-character commit must vanish without pushing a letter
    // off the end.
    await ime.send('Input.imeSetComposition', { text: 'ma', selectionStart: 2, selectionEnd: 2 });
    await ime.send('Input.insertText', { text: '吗' });
    expect(await seen(field), 'a composition committed into the full field').toEqual({
      text: 'abcde你好fghijklmnopqr',
      caret: [7, 7],
    });

    await savedNickname(page, editor, 'abcde你好fghijklmnopqr');
    await page.context().close();
  });
});

describe("the profile page's nickname editor", () => {
  it('keeps a longer nickname it opens with, refuses more and lets it be shortened', async () => {
    const long = `${full}uvwxy`;
    journeys.sandbox.cloud.ctx.accounts.get('10001')!.nickname = long;
    const { page, field } = await editors[1].open();
    expect((await seen(field)).text).toBe(long);

    await caretTo(page, field, 5);
    await page.keyboard.press('X');
    expect(await seen(field)).toEqual({ text: long, caret: [5, 5] });
    // Removing the e leaves 24 characters, still over 20: a deletion must not trigger a cut to the
    // limit.
    await page.keyboard.press('Backspace');
    expect(await seen(field)).toEqual({ text: `abcd${long.slice(5)}`, caret: [4, 4] });
    await page.context().close();
  });
});

/** One way text reaches the caret: keys, a paste, or an input method's composition. */
interface Edit {
  name: string;
  run(page: Page): Promise<void>;
}

const typed = (keys: string): Edit => ({ name: `keys "${keys}"`, run: (page) => page.keyboard.type(keys) });
const pressed = (key: string): Edit => ({ name: `the key ${key}`, run: (page) => page.keyboard.press(key) });
const pasted = (text: string): Edit => ({ name: `a paste of "${text}"`, run: (page) => paste(page, text) });
/**
 * The selection offsets are relative to the composed text, so the caret sits after its last
 * letter. The commit then takes the place of the whole composition.
 */
const composed = (input: string, committed: string): Edit => ({
  name: `"${input}" composed into "${committed}"`,
  async run(page) {
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', {
      text: input,
      selectionStart: input.length,
      selectionEnd: input.length,
    });
    await ime.send('Input.insertText', { text: committed });
  },
});

describe.each(editors)('$name on a nickname held with spaces', (editor) => {
  const lane = 'Fast Lane Swim';
  // caret before the `at`-th character of the held text
  it.each([
    { edit: typed('xy'), at: 1, text: 'FxyastLaneSwim', caret: 3 },
    { edit: typed('xz'), at: 6, text: 'FastLxzaneSwim', caret: 7 },
    { edit: pasted(' x z '), at: 6, text: 'FastLxzaneSwim', caret: 7 },
    { edit: composed('ni', '你'), at: 6, text: 'FastL你aneSwim', caret: 6 },
  ])('$edit.name after $at lands where the caret was, the spaces gone', async ({ edit, at, text, caret }) => {
    const { page, field } = await editor.open(lane);
    expect((await seen(field)).text).toBe(lane);

    await caretTo(page, field, at);
    await edit.run(page);
    // Spaces removed before the caret pull it left. At 6, `Fast L` shrinks to the five of `FastL`,
    // and two inserted letters put the caret at 7.
    expect(await seen(field)).toEqual({ text, caret: [caret, caret] });
    if (SHOTS)
      await phoneFrameShot(
        page,
        SHOTS,
        `nickname-held-spaces-${at}-${edit.name.replace(/\W+/g, '-')}-${editor.userId}`,
      );

    await savedNickname(page, editor, text);
    await page.context().close();
  });

  // This is 28 characters with its spaces and 23 without, still over 20, so an insertion is
  // refused while the spaces go. Backspace takes the a, leaving 22 and the caret at 0.
  const long = 'abcd efgh ijkl mnop qrst uvw';
  const kept = long.replace(/ /g, '');
  // the first edit, after "a"
  it.each([
    { edit: pressed('X'), text: kept, caret: 1 },
    { edit: pasted('XY'), text: kept, caret: 1 },
    { edit: composed('ni', '你'), text: kept, caret: 1 },
    { edit: pressed('Backspace'), text: kept.slice(1), caret: 0 },
  ])('longer than 20: $edit.name as the first edit loses none of the rest', async ({ edit, text, caret }) => {
    const { page, field } = await editor.open(long);

    await caretTo(page, field, 1);
    await edit.run(page);
    expect(await seen(field), 'the first edit').toEqual({ text, caret: [caret, caret] });
    // With 22 or 23 characters left there is still no room, so this key must change nothing.
    await page.keyboard.press('Y');
    expect(await seen(field), 'a key after it').toEqual({ text, caret: [caret, caret] });
    if (SHOTS)
      await phoneFrameShot(
        page,
        SHOTS,
        `nickname-held-long-${edit.name.replace(/\W+/g, '-')}-${editor.userId}`,
      );
    await page.context().close();
  });
});
