/*
 * Walks the sign-in screen in a real browser, from a new account's consent and onboarding to a
 * returning account's code or password, with bursts of keys and repeated taps on the way. Helpers
 * bring a page to a given step, the tests act from there, and the outcome is judged both by the
 * app's route stack and by the requests the local cloud received. Delays set in the cloud hold a
 * request open, so that the screen can be read or tapped while it is pending. Such a delay must be
 * set before the action that sends the request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { countPushes, phoneShot, routeNames, sandboxJourneys, waitForRoutes } from './support/journey.ts';
import { openSignInScreen } from './support/sign_in.ts';

const journeys = sandboxJourneys();
const { codeSentTo, requestsTo } = journeys;

/** A fresh install in the given language, opened on the sign-in screen from the splash. */
function openSignIn(language: 'en' | 'zh_CN' = 'en'): Promise<Page> {
  return openSignInScreen(journeys.browser, journeys.sandbox.appUrl, language);
}

/** With the agreement ticked, asks a code for `account`; answers the code once its screen is up. */
async function openCodeScreen(page: Page, account: string): Promise<string> {
  // With the agreement ticked here, the code is asked for straight away. The sign-up helper below
  // leaves it unticked and so has to pass the consent dialog first.
  await page.getByTestId('agreement-tick').click();
  await page.getByTestId('account-field').locator('input').fill(account);
  await page.getByRole('button', { name: 'Get Verification Code' }).click();
  // The code boxes show that the request has been made, so the code is looked up only after them.
  await page.getByTestId('code-boxes').waitFor();
  return codeSentTo(account);
}

/**
 * The code screen for `13800000001` with the focus on box 0, ready for a burst; the sign-in is
 * held, so that the boxes can be read before it leaves the screen. Answers the code.
 */
async function openHeldCodeScreen(page: Page): Promise<string> {
  const code = await openCodeScreen(page, '13800000001');
  // Keys typed through the page's keyboard go to whatever has the focus. Starting before box 0 has
  // it would lose the first digits of the burst.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'code-box-0');
  // Only the login request is held, for one second. The callers have to read the boxes within that
  // time, before the sign-in goes through and the screen is left.
  await journeys.cloudPost('__sandbox/faults', { path: '/api/auth/login', delayMs: 1000 });
  return code;
}

/** The six boxes' texts, joined by "|". */
function codeBoxTexts(page: Page): Promise<string> {
  // The boxes are read in document order and an empty one gives an empty text, so six empty boxes
  // answer "|||||" and a filled row looks like "1|2|3|4|5|6". A digit in the wrong box or a gap
  // shows up at once.
  return page
    .getByTestId('code-boxes')
    .locator('input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value).join('|'));
}

/** Waits for the device tab alone on the stack; the codes the sign-ins sent, in order, must be `codes`. */
async function expectSignedInWith(page: Page, codes: string[]): Promise<void> {
  // The routes are awaited first, so the sign-in has gone through by the time the requests are
  // compared. The whole list must match, so a code sent twice fails as surely as a wrong one.
  await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
  expect(requestsTo('/api/auth/login').map((r) => (r.body as { code: string }).code)).toEqual(codes);
}

/** Where the keyboard focus is: in the consent dialog, on the screen beneath it, or off the phone. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nowhere';
    // The dialog is tested before the phone frame, so an element that lies within both counts as
    // the dialog. The start of the element's markup goes into the "beneath" answer to tell which
    // one took the focus.
    if (active.closest('[data-testid="privacy-dialog"]')) return 'dialog';
    if (active.closest('[data-testid="phone-frame"]')) return `beneath: ${active.outerHTML.slice(0, 80)}`;
    return 'off the phone';
  });
}

/** With the consent dialog up, presses Shift+Tab and then Tab a few times, a digit typed after each. */
async function tabAroundConsentDialog(page: Page): Promise<string[]> {
  const places: string[] = [];
  // Going backwards first and then forwards tries both ends of the dialog's tab order. Four
  // presses each way give eight places in the answer.
  for (const key of ['Shift+Tab', 'Tab']) {
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(key);
      // The place is noted before the digit is typed. A "9" that reaches the account field behind
      // the dialog changes its value, which the caller checks afterwards.
      places.push(await focusPlace(page));
      await page.keyboard.type('9');
    }
  }
  return places;
}

/** Scrolls a wheel by whole rows and lets it settle. */
async function turnWheel(page: Page, testId: string, rows: number) {
  // The height of the first child is taken as that of every row, and a negative number scrolls up.
  // With rows 40 pixels high, -5 moves the wheel by -200 pixels.
  await page.getByTestId(testId).evaluate((el, n) => {
    const row = (el.firstElementChild as HTMLElement).offsetHeight;
    el.scrollTop += n * row;
  }, rows);
  // The pause lets the scroll come to rest, and the picked value with it, before the caller
  // confirms the dialog.
  await page.waitForTimeout(400);
}

/** Signs a new account up and fills the body data screen; answers its "Next", not yet tapped. */
async function signUpToFilledBodyData(page: Page, account: string, nickname: string, name: string) {
  // An account with an "@" is an email address, and the entry mode is switched before it is typed.
  // A phone number goes in without the switch.
  if (account.includes('@')) await page.getByTestId('switch-mode').click();
  await page.getByTestId('account-field').locator('input').fill(account);
  await phoneShot(page, `${name}-login`);
  // The patterns in this helper match the English and the Chinese label, so one helper walks both
  // journeys.
  await page.getByRole('button', { name: /Get Verification Code|获取验证码/ }).click();
  await page.getByTestId('privacy-dialog').waitFor();
  await phoneShot(page, `${name}-consent`);
  // The first button of the dialog is the one that agrees: the code boxes appear after it with no
  // further tap on the sign-in screen.
  await page.getByTestId('privacy-dialog').getByRole('button').first().click();
  await page.getByTestId('code-boxes').waitFor();
  const code = await codeSentTo(account);
  await phoneShot(page, `${name}-verify`);
  // A pasted SMS lands in box 0 and fills all six boxes.
  await page.getByTestId('code-box-0').fill(`Your Korrin code is ${code}, valid for five minutes.`);
  // No button is tapped after the paste. The nickname field appears only if the app has taken the
  // code out of the sentence and sent it by itself.
  await page.getByTestId('nickname-field').waitFor();
  // The stack must hold the nickname screen alone, so the sign-in screens are no longer beneath it
  // to go back to.
  expect(await routeNames(page)).toEqual(['/newUserNickname']);
  // The name is typed key by key with a space on either side, and the field must end up without
  // them: " Kai " becomes "Kai". The saved profile is later compared with the trimmed name.
  await page.getByTestId('nickname-field').locator('input').pressSequentially(` ${nickname} `);
  expect(await page.getByTestId('nickname-field').locator('input').inputValue()).toBe(nickname);
  await phoneShot(page, `${name}-nickname`);
  await page.getByRole('button', { name: /^(Next|下一步)$/ }).click();
  await page.getByTestId('gender-row').waitFor();

  const next = page.getByRole('button', { name: /^(Next|下一步)$/ });
  // Nothing has been chosen yet on the body data screen, so "Next" must be disabled. The locator
  // is looked up anew at each use and is handed back to the caller once the rows are filled.
  expect(await next.isDisabled()).toBe(true);
  await page.getByTestId('gender-row').click();
  await page.getByTestId('gender-female').getByRole('button').click();
  // The sheet is closed only once the choice is marked, since the button below could otherwise be
  // tapped before the selection has taken effect.
  await page.locator('[data-testid="gender-female"][data-selected="true"]').waitFor();
  await phoneShot(page, `${name}-gender`);
  await page.getByTestId('gender-sheet').getByRole('button').first().click();

  await page.getByTestId('birthday-row').click();
  await page.getByTestId('birthday-year-wheel').waitFor();
  // Ten rows up is what leads to the birth year 1990 that the first journey finds in the saved
  // profile. Changing this number means changing that check too.
  await turnWheel(page, 'birthday-year-wheel', -10);
  await phoneShot(page, `${name}-birthday`);
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('height-row').click();
  // Five rows up gives the height of 165 that the first journey expects to be saved.
  await turnWheel(page, 'height-wheel', -5);
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('weight-row').click();
  // This wheel holds the tenths alone. Five rows down give the ".5" of the "60.5 kg" awaited
  // below, while the whole kilograms stay as the dialog opened with them.
  await turnWheel(page, 'weight-tenth-wheel', 5);
  await phoneShot(page, `${name}-weight`);
  await page.getByTestId('dialog-confirm').click();
  // The row takes its text only after the dialog is confirmed, so this wait makes sure that the
  // weight has arrived before "Next" is handed over.
  await page.getByTestId('weight-row').locator('input[value="60.5 kg"]').waitFor();
  await phoneShot(page, `${name}-profile`);
  return next;
}

/**
 * The inner await runs the whole sign-up and gives the "Next" button, and the click then sends the
 * body data. The held-save test uses the inner helper directly, to set its delay between these two
 * steps.
 */
async function signUpAndOnboard(page: Page, account: string, nickname: string, name: string) {
  await (await signUpToFilledBodyData(page, account, nickname, name)).click();
}

describe('sign-in journeys', () => {
  it('takes a new account from consent and a pasted code through onboarding to home', async () => {
    const page = await openSignIn('en');
    await signUpAndOnboard(page, '13900000055', 'Kai', 'en');
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    // Two saves in this order: the nickname screen sends the name alone, and the body data screen
    // sends it again with everything else. The birthday depends on the date wheels, so here it
    // need only be a number.
    expect(requestsTo('/api/user/updateProfile').map((r) => r.body)).toEqual([
      { nickname: 'Kai' },
      {
        nickname: 'Kai',
        gender: 2,
        birthday: expect.any(Number),
        height: 165,
        weight: 60.5,
      },
    ]);
    // The birthday is sent in seconds, while Date counts milliseconds, hence the factor of 1000.
    // Without it the year would come out as 1970.
    const birthday = new Date(
      (requestsTo('/api/user/updateProfile')[1].body as { birthday: number }).birthday * 1000,
    );
    expect(birthday.getFullYear()).toBe(1990);
    expect(requestsTo('/api/auth/login')).toHaveLength(1);
    await page.context().close();
  });

  it('walks the same journey in Chinese', async () => {
    const page = await openSignIn('zh_CN');
    await signUpAndOnboard(page, 'new.swimmer@example.com', 'Lin', 'zh');
    await waitForRoutes(page, (names) => names[0] === '/home');
    // A single request with the address exactly as typed shows that email entry sends it unchanged
    // and asks for one code only.
    expect(requestsTo('/api/auth/sendCode').map((r) => r.body)).toEqual([
      { account: 'new.swimmer@example.com' },
    ]);
    await page.context().close();
  });

  it('saves the body data once and opens home once however often "Next" is tapped during the save', async () => {
    const page = await openSignIn('en');
    const next = await signUpToFilledBodyData(page, '13900000066', 'Ada', 'held');
    // Counting has to start before the first tap. What comes back is a function, called at the end
    // to read the number of pushes by then.
    const homePushes = await countPushes(page, '/home');
    await journeys.cloudPost('__sandbox/faults', {
      path: '/api/user/updateProfile',
      delayMs: 1500,
      times: 0,
    });
    // Taps where the button is, as a finger would, whether it is enabled or not.
    const box = (await next.boundingBox())!;
    // A locator's click would wait for the button to be enabled, and so skip the very case tested.
    // The mouse clicks at a fixed point, the middle of the button: with x at 20 and a width of 200
    // that is 120.
    for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await phoneShot(page, 'held-saving');
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    // Had a second save gone out, its answer would be in by now.
    await page.waitForTimeout(500);
    const saves = requestsTo('/api/user/updateProfile').map((r) => Object.keys(r.body as object));
    // Two saves are the right number: the nickname during the sign-up, then the body data once. A
    // repeated save would give three, and a second opening of home would raise the other count.
    expect({ saves: saves.length, homePushes: await homePushes() }).toEqual({ saves: 2, homePushes: 1 });
    expect(saves[1]).toEqual(['nickname', 'gender', 'birthday', 'height', 'weight']);
    await page.context().close();
  });

  it('lands a returning account with a complete profile on the device tab', async () => {
    const page = await openSignIn('en');
    const code = await openCodeScreen(page, '13800000001');
    expect(await page.getByTestId('code-sent-to').textContent()).toBe('Sent to +86 13800000001');
    // Each digit is typed into the box of its own index, so this test does not depend on the focus
    // moving along. The burst tests below cover that.
    for (const [i, digit] of [...code].entries())
      await page.getByTestId(`code-box-${i}`).pressSequentially(digit);
    await waitForRoutes(page, (names) => names.length === 1 && names[0] === '/home');
    expect(requestsTo('/api/auth/login')).toHaveLength(1);
    await page.context().close();
  });

  it('lands a code typed in one burst in its six boxes in order and sends it once', async () => {
    const page = await openSignIn('en');
    const code = await openHeldCodeScreen(page);
    // As a hardware keyboard or a password manager types: no pause between the keys.
    await page.keyboard.type(code, { delay: 0 });
    // This has to be read while the login is still held, since the boxes go with the screen once
    // the sign-in succeeds.
    expect(await codeBoxTexts(page)).toBe([...code].join('|'));
    await phoneShot(page, 'en-code-burst');
    await expectSignedInWith(page, [code]);
    await page.context().close();
  });

  it('keeps the six digits typed first when a seventh comes in the same burst', async () => {
    const page = await openSignIn('en');
    const code = await openHeldCodeScreen(page);
    // One more than the code's first digit, with 9 wrapping round to 0, so it always differs from
    // that digit. A seventh key that landed in box 0 would therefore be seen.
    const extra = String((Number(code[0]) + 1) % 10);
    // One task, so no frame can run between the keys: each goes where the focus is, as typed.
    await page.evaluate((keys) => {
      for (const key of keys) document.execCommand('insertText', false, key);
    }, `${code}${extra}`);
    expect(await codeBoxTexts(page)).toBe([...code].join('|'));
    await expectSignedInWith(page, [code]);
    await page.context().close();
  });

  it('clears a wrong code with Backspace from a tap left of the last digit, then signs in', async () => {
    const page = await openSignIn('en');
    const code = await openCodeScreen(page, '13800000001');
    // Every digit is moved up by one and 9 becomes 0, so "190042" turns into "201153". The result
    // still has six digits but differs from the real code in every place.
    const wrong = [...code].map((d) => String((Number(d) + 1) % 10)).join('');
    for (const [i, digit] of [...wrong].entries())
      await page.getByTestId(`code-box-${i}`).pressSequentially(digit);
    await page.getByText('Wrong code or password').waitFor();
    // After the refusal the focus leaves the boxes. Waiting for that keeps a late loss of focus
    // from undoing the tap that follows.
    await page.waitForFunction(() => !document.activeElement?.matches('[data-testid^="code-box-"]'));
    const last = page.getByTestId('code-box-5');
    const { height } = (await last.boundingBox())!;
    // Two pixels from the left edge puts the caret before the digit, where a plain Backspace in a
    // text field has nothing to delete. The row must still be cleared from there.
    await last.click({ position: { x: 2, y: height / 2 } });
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    expect(await codeBoxTexts(page)).toBe('|||||');
    await phoneShot(page, 'en-code-cleared');
    // No box is tapped before typing, so the six Backspaces must also have brought the focus back
    // to the first box.
    await page.keyboard.type(code, { delay: 50 });
    // Both codes are expected, the wrong one first, which shows that each was sent exactly once.
    await expectSignedInWith(page, [wrong, code]);
    await page.context().close();
  });

  it('keeps keys off the screen behind the consent dialog, so the code goes to the number shown', async () => {
    const page = await openSignIn('en');
    const phone = page.getByTestId('account-field').locator('input');
    const getCode = page.getByRole('button', { name: 'Get Verification Code' });
    await phone.fill('13800000001');
    await getCode.click();
    await page.getByTestId('privacy-dialog').waitFor();
    const declined = await tabAroundConsentDialog(page);
    expect(declined.filter((place) => place.startsWith('beneath'))).toEqual([]);
    // The check above would also pass if the focus had been nowhere all along, so at least one
    // stop has to be inside the dialog.
    expect(declined).toContain('dialog');
    expect(await phone.inputValue()).toBe('13800000001');
    await page.getByTestId('privacy-disagree').click();
    await page.getByTestId('privacy-dialog').waitFor({ state: 'detached' });
    // The screen takes input again, the focus back where it was.
    expect(await getCode.evaluate((button) => button === document.activeElement)).toBe(true);
    // Typing the number again by keys shows that the field accepts the keyboard once the dialog
    // has gone.
    await phone.clear();
    await phone.pressSequentially('13800000001');

    await getCode.click();
    await page.getByTestId('privacy-dialog').waitFor();
    await phoneShot(page, 'en-consent-keys');
    const agreed = await tabAroundConsentDialog(page);
    expect(agreed.filter((place) => place.startsWith('beneath'))).toEqual([]);
    expect(await phone.inputValue()).toBe('13800000001');
    await page.getByTestId('privacy-dialog').getByRole('button').first().click();
    await page.getByTestId('code-boxes').waitFor();
    expect(await page.getByTestId('code-sent-to').textContent()).toBe('Sent to +86 13800000001');
    // One request in all, although the button was tapped twice: declining sent nothing, and the
    // number that was sent has no stray 9 in it.
    expect(requestsTo('/api/auth/sendCode').map((r) => r.body)).toEqual([{ account: '13800000001' }]);
    const code = await codeSentTo('13800000001');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'code-box-0');
    await page.keyboard.type(code, { delay: 50 });
    await expectSignedInWith(page, [code]);
    await page.context().close();
  });

  it('refuses a 7-character password with the message and sends nothing', async () => {
    const page = await openSignIn('en');
    await page.getByTestId('switch-method').click();
    await page.getByTestId('account-field').locator('input').fill('13800000001');
    await page.getByTestId('password-field').locator('input').fill('swim123');
    await phoneShot(page, 'en-password');
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    await page.getByText('Please enter a valid password').waitFor();
    expect(requestsTo('/api/auth/login')).toHaveLength(0);
    // The agreement was never ticked, yet no consent dialog appears, so the password is refused
    // before consent is asked for.
    expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    await page.context().close();
  });

  it('signs in by password once however often the button is tapped', async () => {
    const page = await openSignIn('en');
    await page.getByTestId('agreement-tick').click();
    await page.getByTestId('switch-method').click();
    await page.getByTestId('account-field').locator('input').fill('13800000001');
    await page.getByTestId('password-field').locator('input').fill('swim12345');
    // The delay keeps the first sign-in unanswered for a while, so that the second tap can come
    // before home opens.
    await journeys.cloudPost('__sandbox/faults', { path: '/api/auth/login', delayMs: 400 });
    const login = page.getByRole('button', { name: 'Login', exact: true }).last();
    await login.click();
    await login.click();
    await waitForRoutes(page, (names) => names[0] === '/home');
    expect(requestsTo('/api/auth/login')).toHaveLength(1);
    await page.context().close();
  });

  it('opens the environment screen route after six quick taps on the title', async () => {
    const page = await openSignIn('en');
    const title = page.getByTestId('login-title');
    // Five taps must leave the sign-in screen on top and the sixth must open the other one, which
    // pins the threshold from both sides. A pause between the taps could break the run, as it
    // counts quick ones.
    for (let i = 0; i < 5; i++) await title.click();
    expect((await routeNames(page)).at(-1)).toBe('/login');
    await title.click();
    await waitForRoutes(page, (names) => names.at(-1) !== '/login');
    await page.getByTestId('environment-config').waitFor();
    await page.context().close();
  });
});
