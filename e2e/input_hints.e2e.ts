/*
 * Checks that hints too long for their input end in an ellipsis, in English and in Chinese, and
 * that typed text does not. Two walks lead through the signed-out screens and the change-password
 * screen, measuring the visible hints at each stop; the badly cut ones are turned into readable
 * lines and compared with an empty list. Each step of a walk starts from the screen the previous
 * one left open, so their order matters. The last test types into a single field and compares
 * screenshots of it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneShot, pushNamed, sandboxJourneys } from './support/journey.ts';
import { openSignedInInstall, openSignInScreen } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const MIA = '13800000001';

type Language = 'en' | 'zh_CN';

/**
 * `textOverflow` is the computed style of the input itself, while the two fields starting with
 * `hint` come from its `::placeholder`. They are kept apart so that a failure shows which of them
 * is off.
 */
interface Hint {
  screen: string;
  hint: string;
  overflows: boolean;
  textOverflow: string;
  hintTextOverflow: string;
  hintOverflow: string;
}

/**
 * Every hint on the screen in front, its text measured in the hint's own font against the room
 * its field leaves it (fields of screens underneath are covered, so a hit test leaves them out).
 */
async function hintsInFront(page: Page, screen: string): Promise<Hint[]> {
  // Gives a screen change time to finish, since the hit test below goes by what lies at a point at
  // that moment.
  await page.waitForTimeout(450);
  const hints = await page.evaluate(() => {
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    return [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')].flatMap((input) => {
      // `elementFromPoint` returns null outside the viewport, so a field further down must be
      // scrolled into view first.
      input.scrollIntoView({ block: 'center' });
      const box = input.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on the input or on an element wrapped around it means the field is in front.
      // Anything else lies over it, and the field is left out.
      if (hit == null || !(hit === input || hit.contains(input))) return [];
      const field = getComputedStyle(input);
      const hint = getComputedStyle(input, '::placeholder');
      ctx.font = hint.font;
      // `clientWidth` includes the padding, which the text cannot use: 200 px with 12 px on each
      // side leaves 176, so a hint measuring 180 overflows.
      const room =
        input.clientWidth - Number.parseFloat(field.paddingLeft) - Number.parseFloat(field.paddingRight);
      return [
        {
          hint: input.placeholder,
          overflows: ctx.measureText(input.placeholder).width > room,
          textOverflow: field.textOverflow,
          hintTextOverflow: hint.textOverflow,
          hintOverflow: hint.overflow,
        },
      ];
    });
  });
  // An empty list would pass the ellipsis check without testing anything, so a screen with no
  // visible hint fails here.
  expect(hints.length, `no hint found on ${screen}`).toBeGreaterThan(0);
  return hints.map((h) => ({ screen, ...h }));
}

/** The hints that do not fit and are cut without an ellipsis, one line each. */
function cutWithoutEllipsis(hints: Hint[]): string[] {
  // A hint that fits is fine with any style. One that overflows needs all three: the ellipsis on
  // the input, the ellipsis on the placeholder, and hidden overflow on the placeholder.
  return hints
    .filter((h) => h.overflows)
    .filter(
      (h) =>
        h.textOverflow !== 'ellipsis' || h.hintTextOverflow !== 'ellipsis' || h.hintOverflow !== 'hidden',
    )
    .map(
      (h) =>
        `${h.screen}: "${h.hint}" (text-overflow ${h.textOverflow}, ::placeholder ${h.hintTextOverflow}, overflow ${h.hintOverflow})`,
    );
}

/** The browser's back stands in for the system back (account binding has no back button). */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('login-title').waitFor();
}

/** The sign-in screens, the environment screen, account binding and the new user's onboarding. */
async function signedOutHints(language: Language): Promise<Hint[]> {
  const page = await openSignInScreen(journeys.browser, journeys.sandbox.appUrl, language);
  const seen: Hint[] = [];
  // Switches to the password form; the same button is used again further down to get back to
  // signing in by code.
  await page.getByTestId('switch-method').click();
  await page.getByTestId('password-field').waitFor();
  seen.push(...(await hintsInFront(page, 'sign-in by phone')));
  await page.getByTestId('switch-mode').click();
  seen.push(...(await hintsInFront(page, 'sign-in by e-mail')));

  for (const loginMode of ['phone', 'email']) {
    await pushNamed(page, '/accountBind', { loginMode });
    seen.push(...(await hintsInFront(page, `account binding by ${loginMode}`)));
    await back(page);
  }
  await pushNamed(page, '/environmentConfig');
  await page.getByTestId('environment-config').waitFor();
  seen.push(...(await hintsInFront(page, 'environment')));
  await back(page);

  // A new account, signed up by code, goes on to onboarding.
  await page.getByTestId('switch-method').click();
  // The language in the address gives each run its own account. With a shared one the second run
  // would meet an existing account and not reach onboarding.
  const account = `hint.${language}@example.com`;
  await page.getByTestId('account-field').locator('input').fill(account);
  await page.getByRole('button', { name: /Get Verification Code|获取验证码/ }).click();
  await page.getByTestId('privacy-dialog').getByRole('button').first().click();
  await page.getByTestId('code-boxes').waitFor();
  // The whole code goes into the first box, and no button is pressed afterwards: the nickname
  // screen follows by itself.
  await page.getByTestId('code-box-0').fill(await journeys.codeSentTo(account));
  await page.getByTestId('nickname-field').waitFor();
  seen.push(...(await hintsInFront(page, 'onboarding nickname')));
  await page.getByTestId('nickname-field').locator('input').fill('Nia');
  await page.getByRole('button', { name: /^(Next|下一步)$/ }).click();
  await page.getByTestId('gender-row').waitFor();
  seen.push(...(await hintsInFront(page, 'onboarding profile')));
  await page.context().close();
  return seen;
}

/** Mia's change-password screen in its e-mail form and in its phone form. */
async function changePasswordHints(language: Language): Promise<Hint[]> {
  const { page } = await openSignedInInstall(journeys, MIA, language);
  // Both contacts are passed because the same screen is measured in its e-mail form and then in
  // its phone form.
  await pushNamed(page, '/changePassword', { phone: MIA, email: 'mia@example.com' });
  const screen = page.getByTestId('change-password-page');
  await screen.waitFor();
  const seen = await hintsInFront(page, 'change password by e-mail');
  await phoneShot(page, `change-password-email-${language}`);
  // The switch between the forms is found by position, so a button placed ahead of it on the
  // screen would break this step.
  await screen.locator('button').first().click();
  seen.push(...(await hintsInFront(page, 'change password by phone')));
  await phoneShot(page, `change-password-phone-${language}`);
  await page.context().close();
  return seen;
}

describe('input hints', () => {
  it.each(['en', 'zh_CN'] as const)(
    'end in an ellipsis where they do not fit their field, signed out (%s)',
    async (language) => {
      const hints = await signedOutHints(language);
      expect(cutWithoutEllipsis(hints)).toEqual([]);
    },
  );

  it.each(['en', 'zh_CN'] as const)(
    'end in an ellipsis on the change-password screen in both its forms (%s)',
    async (language) => {
      const hints = await changePasswordHints(language);
      expect(cutWithoutEllipsis(hints)).toEqual([]);
      // Proves that the check above had something to judge: these two hints must really overflow.
      // `arrayContaining` lets others overflow as well.
      if (language === 'en') {
        // The field's send-code button leaves the code hint too little room in both forms.
        expect(hints.filter((h) => h.overflows).map((h) => `${h.screen}: ${h.hint}`)).toEqual(
          expect.arrayContaining([
            'change password by e-mail: Please enter email verification code',
            'change password by phone: Enter Verification Code',
          ]),
        );
      }
    },
  );

  it('keeps a typed text whole: scrolled to the caret while edited, never ended in an ellipsis', async () => {
    const page = await openSignInScreen(journeys.browser, journeys.sandbox.appUrl, 'en');
    await page.getByTestId('switch-mode').click();
    const input = page.getByTestId('account-field').locator('input');
    const typed = 'a.rather.long.address.for.the.club.captain@swim.example.com';
    await input.click();
    await page.keyboard.type(typed);
    // `hidden` is how many pixels of text lie outside the field, which is also the furthest it can
    // scroll.
    const scroll = () =>
      input.evaluate((el: HTMLInputElement) => ({
        focused: document.activeElement === el,
        caret: el.selectionStart,
        left: el.scrollLeft,
        hidden: el.scrollWidth - el.clientWidth,
      }));
    const atEnd = await scroll();
    expect(atEnd.focused).toBe(true);
    expect(atEnd.caret).toBe(typed.length);
    expect(atEnd.hidden).toBeGreaterThan(0);
    // One pixel of slack, because the widths are rounded to whole pixels and `scrollLeft` need not
    // be: with 130 hidden, 129.5 still counts as the end.
    expect(atEnd.left).toBeGreaterThanOrEqual(atEnd.hidden - 1);

    await page.keyboard.press('Home');
    expect(await scroll()).toMatchObject({ focused: true, caret: 0, left: 0 });
    await phoneShot(page, 'sign-in-long-address');

    // Left, the field still holds more than it shows, and draws it as a plain clipped field
    // would: no ellipsis in place of the address's end. (A focused field never draws one.)
    await input.evaluate((el: HTMLInputElement) => el.blur());
    expect(await scroll()).toMatchObject({ focused: false, left: 0 });
    // If all the text fitted, a clipped and an ellipsized field would look alike and the
    // comparison below would prove nothing.
    expect((await scroll()).hidden).toBeGreaterThan(0);
    const drawn = await input.screenshot();
    // The inline style overrides the stylesheet for the second screenshot. Its earlier value is
    // returned so that it can be put back afterwards.
    const own = await input.evaluate((el: HTMLInputElement) => {
      const style = el.style.textOverflow;
      el.style.textOverflow = 'clip';
      return style;
    });
    const clipped = await input.screenshot();
    await input.evaluate((el: HTMLInputElement, style) => {
      el.style.textOverflow = style;
    }, own);
    // Compares the image bytes. The field is in the same state in both shots except for the forced
    // clipping, so an ellipsis in the first would make them differ.
    expect(drawn.equals(clipped), 'the left field draws the typed text as a clipped field does').toBe(true);
  });
});
