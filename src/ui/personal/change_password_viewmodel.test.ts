/*
 * Runs the view model against a test cloud, without drawing the page. The cases go from the
 * starting mode and button state, through the password rules, to sending codes, changing the
 * password and disposing. Results are checked on both sides: the return values and fields of the
 * view model, and the requests, sent codes and stored account in the cloud. Where fake timers are
 * used, they replace just the interval functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { ChangePasswordViewmodel } from './change_password_viewmodel.ts';

const t = cloudClientWorldPerTest();
/**
 * A function, not a constant, because the accounts belong to the world of the running test.
 */
const mia = () => t.world.cloud.ctx.accounts.get('10001')!;
const PHONE = '13800000001';
const EMAIL = 'mia@example.com';

beforeEach(async () => {
  await storeSession(t.world);
  // The view model logs failed requests; the mock keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests install fake intervals, which would otherwise stay in place for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChangePasswordViewmodel modes', () => {
  // Columns are phone, e-mail, starting mode and whether switching is offered. E-mail wins when
  // both are bound, two spaces count as unbound, and with nothing bound the mode falls back to
  // phone.
  it.each([
    [PHONE, EMAIL, 'email', true],
    [PHONE, null, 'phone', false],
    [PHONE, '  ', 'phone', false],
    [null, EMAIL, 'email', false],
    [null, null, 'phone', false],
  ])('phone %s and e-mail %s start in %s mode (switch %s)', (phone, email, mode, canSwitch) => {
    const vm = new ChangePasswordViewmodel(phone, email);
    expect(vm.verifyMode).toBe(mode);
    expect(vm.canSwitchVerifyMode).toBe(canSwitch);
  });

  it('switching clears the code, keeps the passwords and follows the texts', () => {
    const vm = new ChangePasswordViewmodel(PHONE, EMAIL);
    vm.codeController.text = '123456';
    vm.newPasswordController.text = 'swimmer123';
    // Both ways are bound, so the mode starts as e-mail and the text offers the phone.
    expect(vm.switchText).toBe(S.current.switchToPhone);
    vm.toggleVerifyMode();
    expect(vm.verifyMode).toBe('phone');
    expect(vm.currentAccount).toBe(PHONE);
    expect(vm.codeController.text).toBe('');
    expect(vm.newPasswordController.text).toBe('swimmer123');
    expect(vm.verifyTitle).toBe('Phone Verification Code');
    expect(vm.codeHint).toBe('Enter Verification Code');
  });

  it('follows the typing with the submit state', () => {
    const vm = new ChangePasswordViewmodel(PHONE, null);
    let notified = 0;
    vm.addListener(() => notified++);
    vm.codeController.text = ' 1 ';
    // One character is enough here: `canSubmit` asks for non-empty fields, and the length rule
    // waits for `validatePassword`.
    vm.newPasswordController.text = 'a';
    expect(vm.canSubmit).toBe(false);
    vm.confirmPasswordController.text = 'a';
    expect(vm.canSubmit).toBe(true);
    vm.codeController.text = '   ';
    expect(vm.canSubmit).toBe(false);
    // Four writes to the controllers give four notifications: two for the code, one for the new
    // password, one for the confirmation.
    expect(notified).toBe(4);
  });
});

describe('ChangePasswordViewmodel validation', () => {
  // The bounds are inclusive: 8 and 20 pass, 7 and 21 fail. Eight spaces pass too, as the password
  // is not trimmed.
  it.each([
    ['1234567', 'passwordRuleError'],
    ['12345678', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'passwordRuleError'],
    ['        ', null],
  ])('new password %j gives %s', (password, key) => {
    const vm = new ChangePasswordViewmodel(PHONE, null);
    expect(vm.validateNewPassword(password)).toBe(key ? S.current.passwordRuleError : null);
  });

  it('asks for a matching confirmation only once the rule passes', async () => {
    const vm = new ChangePasswordViewmodel(PHONE, null);
    // The two texts differ as well, but the length rule is looked at first, so its message is the
    // one returned.
    vm.newPasswordController.text = 'short';
    vm.confirmPasswordController.text = 'other';
    expect(await vm.validatePassword()).toBe(S.current.passwordRuleError);
    vm.newPasswordController.text = 'longenough1';
    expect(await vm.validatePassword()).toBe('The two passwords do not match');
    vm.confirmPasswordController.text = 'longenough1';
    expect(await vm.validatePassword()).toBeNull();
  });
});

describe('ChangePasswordViewmodel code and change', () => {
  it('sends the code to the chosen way and counts 60 s down, blocking both ways', async () => {
    // Faking just the interval functions lets the test move the countdown by hand while the
    // promises and other timers behind the request stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = new ChangePasswordViewmodel(PHONE, EMAIL);
    expect(await vm.sendCode()).toBe(true);
    expect(requestsTo(t.world, '/api/auth/sendResetCode/login')[0].body).toEqual({ sengType: '2' });
    expect(t.world.cloud.ctx.sentCodes.has(EMAIL)).toBe(true);
    expect(vm.countdownSeconds).toBe(60);
    // Switching does not free the send: the countdown is shared, so the phone is refused while the
    // seconds of the e-mail send still run.
    vm.toggleVerifyMode();
    expect(await vm.sendCode()).toBe(false);
    // 59 ticks leave 60 - 59 = 1; one more reaches 0 and clears the timer.
    vi.advanceTimersByTime(59_000);
    expect(vm.countdownSeconds).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(vm.countdownSeconds).toBe(0);
    expect(vm.countdownTimer).toBeNull();
    expect(await vm.sendCode()).toBe(true);
    // Index 1 is the phone send, since the refused attempt in between made no request.
    expect(requestsTo(t.world, '/api/auth/sendResetCode/login')[1].body).toEqual({ sengType: '1' });
    vm.dispose();
  });

  it('sends nothing without a bound account, and starts no countdown when the cloud refuses', async () => {
    const unbound = new ChangePasswordViewmodel(null, '');
    expect(await unbound.sendCode()).toBe(false);
    expect(requestsTo(t.world, '/api/auth/sendResetCode/login')).toEqual([]);
    const vm = new ChangePasswordViewmodel(PHONE, null);
    await addFaults(t.world, { path: '/api/auth/sendResetCode/login', code: 429, msg: 'Too many codes' });
    expect(await vm.sendCode()).toBe(false);
    expect(vm.countdownSeconds).toBe(0);
    // The view model itself just logs and answers false; the toast is raised further down the
    // request path.
    expect(t.world.overlay.toasts).toEqual(['Too many codes']);
  });

  it('changes the password with the trimmed code and the password as typed; the session stays', async () => {
    const vm = new ChangePasswordViewmodel(PHONE, null);
    await vm.sendCode();
    const code = t.world.cloud.ctx.sentCodes.get(PHONE)!;
    // Spaces are put around both the code and the password: the code must arrive without them, the
    // password with them.
    vm.codeController.text = ` ${code} `;
    vm.newPasswordController.text = ' new pass 1 ';
    vm.confirmPasswordController.text = ' new pass 1 ';
    const token = await SharedPreferenceManager.instance.getAccessToken();
    expect(await vm.submitChangePassword()).toBe(true);
    expect(requestsTo(t.world, '/api/auth/resetPassword/login')[0].body).toEqual({
      code,
      newPassword: ' new pass 1 ',
      sengType: '1',
    });
    expect(mia().password).toBe(' new pass 1 ');
    expect(await SharedPreferenceManager.instance.getAccessToken()).toBe(token);
    vm.dispose();
  });

  it('answers false on a wrong code and keeps the fields', async () => {
    const vm = new ChangePasswordViewmodel(PHONE, null);
    // No code was requested in this test, so the cloud has none to match.
    vm.codeController.text = '000000';
    vm.newPasswordController.text = 'longenough1';
    expect(await vm.submitChangePassword()).toBe(false);
    expect(t.world.overlay.toasts).toEqual(['Wrong verification code']);
    expect(vm.newPasswordController.text).toBe('longenough1');
    expect(mia().password).toBe('swim12345');
  });

  it('stops the countdown when disposed', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = new ChangePasswordViewmodel(PHONE, null);
    vm.startCountdown();
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the page went away while the code was being sent', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = new ChangePasswordViewmodel(PHONE, null);
    // Not awaited: the send is still under way when `dispose` runs, so it finishes on a view model
    // that is already gone.
    const sent = vm.sendCode();
    vm.dispose();
    await sent;
    // The code did go out; just the countdown is held back.
    expect(t.world.cloud.ctx.sentCodes.has(PHONE)).toBe(true);
    expect(vm.countdownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
