/*
 * Tests the view model behind the code screen at three levels. Pure helpers find a code in a text
 * and judge a stored profile; the boxes, the focus and the countdown run under fake timers;
 * sign-in, resend and rebind run against a local cloud. The cloud tests judge the outcome by the
 * recorded requests, the toasts and the stored preferences as well as by the returned values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusTarget } from '../../base/focus_node.ts';
import { FocusNode } from '../../base/focus_node.ts';
import {
  cloudClientWorldPerTest,
  rejectionOf,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { _extractOtp, profileIsIncomplete, VerifyCodeViewmodel } from './verify_code_viewmodel.ts';

describe('_extractOtp', () => {
  // The cases fix an order of preference: a six-digit run after a keyword wins over other runs,
  // and without a keyword the last run wins. Scattered digits are joined when they come to six, as
  // in "12 34 56"; five digits or one run of seven give null.
  it.each([
    ['a bare code', '123456', '123456'],
    ['a bare code with spaces around', '  654321 ', '654321'],
    ['two standalone runs without a keyword: the last', 'ref 111111 then 222222 here', '222222'],
    ['the keyword right before the first of two runs', 'Your code: 333333, ref 444444', '333333'],
    ['the Chinese keyword', '【Korrin】验证码 987654，5分钟内有效 000000', '987654'],
    ['"verification code" with extra space, any case', 'VERIFICATION   CODE is 246810 id 135791', '246810'],
    ['six digits split into pairs', '12 34 56', '123456'],
    ['six digits among letters and signs', 'a1-b2+c3 d4/e5_f6', '123456'],
    ['five digits in total', '12 34 5', null],
    ['a seven-digit run and no other', 'id 1234567', null],
    ['blank', '   ', null],
  ])('%s', (_label, text, expected) => {
    expect(_extractOtp(text)).toBe(expected);
  });
});

describe('profileIsIncomplete', () => {
  const complete = { nickname: 'Mia', gender: 1, birthday: 769132800, height: 170, weight: 65.0 };
  // A missing profile answers false, so absence alone is not taken as incomplete. Blank text
  // counts as missing, but the number 0 counts as given.
  it.each([
    ['no stored profile', null, false],
    ['everything present as numbers', complete, false],
    ['gender 0 still counts as given', { ...complete, gender: 0 }, false],
    ['a blank nickname', { ...complete, nickname: '  ' }, true],
    ['a missing nickname', { ...complete, nickname: null }, true],
    ['a birthday stored as an empty text', { ...complete, birthday: '' }, true],
    ['a null weight', { ...complete, weight: null }, true],
  ])('%s', (_label, profile, expected) => {
    expect(profileIsIncomplete(profile as Record<string, unknown> | null)).toBe(expected);
  });
});

/** Stands in for a box on screen so focus moves can be watched. */
function attachAll(vm: VerifyCodeViewmodel): void {
  for (const node of vm.focusNodes) {
    // The targets do nothing, so the tests read the focus from FocusNode.primaryFocus instead of a
    // DOM.
    const target: FocusTarget = { focus() {}, blur() {}, moveCursorToEnd() {} };
    node.attach(target);
  }
}

describe('VerifyCodeViewmodel without the cloud', () => {
  let vm: VerifyCodeViewmodel;

  beforeEach(() => {
    // Faked before the view model exists, so its timers run on the test's clock.
    vi.useFakeTimers();
    vm = new VerifyCodeViewmodel();
    attachAll(vm);
  });

  afterEach(() => {
    // One test disposes the view model itself, so a second dispose has to be harmless.
    vm.dispose();
    vi.useRealTimers();
  });

  it('counts down from 60 to 0 once a second, then lets a new countdown start', () => {
    const seen: number[] = [];
    vm.addListener(() => seen.push(vm.countdownSeconds));
    vm.startCountdown();
    expect(vm.countdownSeconds).toBe(60);
    vm.startCountdown(); // a running countdown is kept
    vi.advanceTimersByTime(59_000);
    expect(vm.countdownSeconds).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(vm.countdownSeconds).toBe(0);
    expect(vm.countdownTimer).toBeNull();
    // One notification for the start at 60 and one for each of the 60 ticks down to 0 make 61. The
    // repeated start in between must add none.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    vm.startCountdown();
    expect(vm.countdownSeconds).toBe(60);
  });

  it('drops ticks after disposal without touching the view model', () => {
    vm.startCountdown();
    vi.advanceTimersByTime(5_000);
    vm.dispose();
    vi.advanceTimersByTime(10_000);
    // Five ticks bring 60 down to 55. The value then stays, and the timer count of 0 shows that
    // the interval was cleared rather than ignored.
    expect(vm.countdownSeconds).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves the focus forward after the frame and back at once', () => {
    vm.codeControllers[2].text = '7';
    vm.onCodeChanged(2, '7');
    // The forward move is still pending here; it takes effect once the timers run.
    expect(FocusNode.primaryFocus).not.toBe(vm.focusNodes[3]);
    vi.runOnlyPendingTimers();
    expect(FocusNode.primaryFocus).toBe(vm.focusNodes[3]);

    vm.focusNodes[5].requestFocus();
    // The last box has no successor, so filling it leaves the focus in place.
    vm.onCodeChanged(5, '9');
    vi.runOnlyPendingTimers();
    expect(FocusNode.primaryFocus).toBe(vm.focusNodes[5]);

    // Emptying a box moves the focus back without running any timer.
    vm.onCodeChanged(3, '');
    expect(FocusNode.primaryFocus).toBe(vm.focusNodes[2]);

    vm.focusNodes[5].requestFocus();
    // The last box differs: emptying it keeps the focus there, ready for another digit.
    vm.onCodeChanged(5, '');
    expect(FocusNode.primaryFocus).toBe(vm.focusNodes[5]);
  });

  it.each([
    ['lands in the first empty box after it', '123', true, '1237'],
    ['is refused once every box after it is filled', '123456', true, '123456'],
    ['is left to the box once the focus has settled', '123', false, '123'],
  ])('a digit reaching filled box 0 in a burst %s', (_label, typed, taken, code) => {
    // Each digit is stored and reported without running timers, which leaves the focus moves
    // pending as in a fast burst.
    for (const [i, digit] of [...typed].entries()) {
      vm.codeControllers[i].text = digit;
      vm.onCodeChanged(i, digit);
    }
    // Running the timers settles the focus, and from then on a digit in a filled box is left to
    // the box's own filter.
    if (!taken) vi.runOnlyPendingTimers();
    // With 123 typed, box 0 receives 17 and the 7 goes to box 3, giving 1237. With all six filled
    // the call still answers true, so the digit is used up and the code stays the same.
    expect(vm.takeDigitAheadOfFocus(0, typed[0], `${typed[0]}7`)).toBe(taken);
    expect(vm.code).toBe(code);
  });

  it('backspace in an empty box clears and focuses the one before it', () => {
    vm.applyOtpFromSms('123456');
    vm.codeControllers[5].clear();
    vm.onBackspaceOnEmpty(5);
    // Box 5 was already empty, so the call clears the 5 in box 4 and 1234 remains.
    expect(vm.code).toBe('1234');
    expect(FocusNode.primaryFocus).toBe(vm.focusNodes[4]);
    // Box 0 has nothing before it, so the call changes nothing.
    vm.onBackspaceOnEmpty(0);
    expect(vm.code).toBe('1234');
  });

  it('fills every box from an SMS, focuses the last box and completes the code', () => {
    vm.applyOtpFromSms('Your Korrin code is 908172.');
    expect(vm.codeControllers.map((c) => c.text)).toEqual(['9', '0', '8', '1', '7', '2']);
    expect(vm.isCodeComplete).toBe(true);
    // The move to the last box is checked after the pending timers have run.
    vi.runOnlyPendingTimers();
    expect(FocusNode.primaryFocus).toBe(vm.focusNodes[5]);
  });

  it('leaves the boxes alone when the text holds no code', () => {
    vm.codeControllers[0].text = '4';
    // Five digits yield no code, and the digit already in box 0 must survive.
    vm.applyOtpFromSms('12 34 5');
    expect(vm.code).toBe('4');
  });
});

describe('VerifyCodeViewmodel against the local cloud', () => {
  let vm: VerifyCodeViewmodel;
  const mounted = () => true;

  const t = cloudClientWorldPerTest();
  beforeEach(async () => {
    vm = new VerifyCodeViewmodel();
  });
  afterEach(() => {
    vm.dispose();
    vi.useRealTimers();
  });

  it('signs a new account in: tokens, profile and login mode stored, the account is new', async () => {
    const code = t.cloud.ctx.sendCode('13900000077');
    const model = await vm.verifyAndLogin('13900000077', code, mounted);
    // Being new or having an incomplete profile is each enough for the page to open the nickname
    // step; this account shows both.
    expect(model?.isNew).toBe(true);
    const prefs = SharedPreferenceManager.instance;
    expect(await prefs.getAccessToken()).toBeTruthy();
    expect((await prefs.getProfile())?.phone).toBe('13900000077');
    expect(await t.world.ports.keyValueStore.getInt('korrin_login_mode')).toBe(1);
    expect(await vm.hasIncompleteProfile()).toBe(true);
  });

  it('signs a returning account with a complete profile in', async () => {
    const code = t.cloud.ctx.sendCode('13800000001');
    const model = await vm.verifyAndLogin('13800000001', code, mounted);
    expect(model?.isNew).toBe(false);
    expect(await vm.hasIncompleteProfile()).toBe(false);
  });

  it('answers none for a wrong code; the client alone toasts the cloud message', async () => {
    t.cloud.ctx.sendCode('13800000001');
    expect(await vm.verifyAndLogin('13800000001', '000000', mounted)).toBeNull();
    // Exactly one toast is expected, so a second message from the view model would fail here.
    expect(t.world.overlay.toasts).toEqual(['Wrong code or password']);
    expect(await SharedPreferenceManager.instance.getAccessToken()).toBeNull();
  });

  it('stops before storing a session when the screen has gone', async () => {
    const code = t.cloud.ctx.sendCode('13800000001');
    // The code is correct, but the callback reports the screen gone, so the result is null and no
    // token is stored.
    expect(await vm.verifyAndLogin('13800000001', code, () => false)).toBeNull();
    expect(await SharedPreferenceManager.instance.getAccessToken()).toBeNull();
  });

  it('refuses a resend while the countdown runs, and resends after it', async () => {
    // Only the interval functions are faked: the countdown follows the test's clock while other
    // timers stay real for the requests.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vm.startCountdown();
    await vm.resendCode('13800000001');
    expect(requestsTo(t.world, '/api/auth/sendCode')).toHaveLength(0);
    // Sixty ticks end the countdown, which allows the next call; that one sends a single request
    // and starts again at 60.
    vi.advanceTimersByTime(60_000);
    await vm.resendCode('13800000001');
    expect(requestsTo(t.world, '/api/auth/sendCode').map((r) => r.body)).toEqual([
      { account: '13800000001' },
    ]);
    expect(vm.countdownSeconds).toBe(60);
  });

  it('keeps the countdown running when the resend fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    t.cloud.ctx.faults.push({ path: '/api/auth/sendCode', code: 429, msg: 'Too many codes' });
    // The call rejects instead of hiding the failure, so a caller has to deal with it.
    await rejectionOf(vm.resendCode('13800000001'));
    // No countdown was started by hand, so the 60 comes from the resend itself and outlasts its
    // failure.
    expect(vm.countdownSeconds).toBe(60);
    expect(t.world.overlay.toasts).toEqual(['Too many codes']);
  });

  it.each([
    ['email', 'mia.new@example.com', { email: 'mia.new@example.com' }],
    ['phone', '13900000088', { phone: '13900000088' }],
  ])('rebinds by %s and reloads the stored profile', async (loginMode, account, expected) => {
    // Rebinding acts on a signed-in account, so a session is stored first.
    await storeSession(t.world);
    const code = t.cloud.ctx.sendCode(account);
    expect(await vm.rebind(account, loginMode, code)).toBe(true);
    // The body carries the key that fits the login mode, email or phone, together with the code
    // and nothing else.
    expect(requestsTo(t.world, '/api/user/rebind')[0].body).toEqual({ ...expected, code });
    const profile = await SharedPreferenceManager.instance.getProfile();
    expect(profile?.[loginMode === 'email' ? 'email' : 'phone']).toBe(account);
  });

  it('answers false for a rebind with a wrong code', async () => {
    await storeSession(t.world);
    t.cloud.ctx.sendCode('13900000088');
    expect(await vm.rebind('13900000088', 'phone', '111111')).toBe(false);
    expect(t.world.overlay.toasts).toEqual(['Wrong code']);
  });
});
