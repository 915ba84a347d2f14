/*
 * Drives the sign-in form's view model against a simulated cloud and checks what it sends, returns
 * and leaves in storage. A new view model is built before each test and disposed after it, so
 * typed text and toggles do not carry over. A test fills the text controllers, runs an action and
 * then looks at the recorded requests, the toasts or the stored values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloudClientWorldPerTest, requestsTo } from '../../net/test_support/cloud_client_fixture.ts';
import { PrivacyConsentManager } from '../../storage/privacy_consent_manager.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { LoginViewmodel } from './login_viewmodel.ts';

describe('LoginViewmodel', () => {
  let vm: LoginViewmodel;

  const t = cloudClientWorldPerTest();
  beforeEach(async () => {
    vm = new LoginViewmodel();
  });
  afterEach(() => vm.dispose());

  it('starts in phone mode with the code method and unticked, whatever consent is stored', async () => {
    await PrivacyConsentManager.instance.accept();
    // Built after the consent is stored, because the shared view model was constructed before that
    // and could not show whether a stored consent ticks the box.
    const fresh = new LoginViewmodel();
    expect([fresh.loginMode, fresh.authMethod, fresh.privacyAgreed]).toEqual(['phone', 'otp', false]);
    fresh.dispose();
  });

  it.each([
    ['login mode', (v: LoginViewmodel) => v.toggleLoginMode(), 'email', 'otp'],
    ['method', (v: LoginViewmodel) => v.toggleAuthMethod(), 'phone', 'password'],
  ])('switching the %s clears both fields', (_label, toggle, mode, method) => {
    vm.accountController.text = '13800000001';
    vm.passwordController.text = 'secret123';
    toggle(vm);
    expect([vm.loginMode, vm.authMethod]).toEqual([mode, method]);
    expect([vm.accountController.text, vm.passwordController.text]).toEqual(['', '']);
  });

  it('ticking stores the consent; unticking leaves it stored', async () => {
    vm.togglePrivacyAgreement();
    vm.togglePrivacyAgreement();
    expect(vm.privacyAgreed).toBe(false);
    // The toggle does not wait for the consent to be written, so one timer turn lets that pending
    // work finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await t.world.ports.keyValueStore.getBool('korrin_privacy_consent_accepted')).toBe(true);
  });

  it('sends the account exactly as typed, spaces included', async () => {
    vm.accountController.text = ' 13800000001 ';
    expect(await vm.sendCode()).toBe(true);
    expect(requestsTo(t.world, '/api/auth/sendCode')[0].body).toEqual({ account: ' 13800000001 ' });
    // The request keeps the spaces, yet the code is filed under the number without them: the
    // trimming happens on the cloud's side.
    expect(t.cloud.ctx.sentCodes.get('13800000001')).toMatch(/^\d{6}$/);
  });

  it('answers false for a refused code request, leaving the toast to the client', async () => {
    t.cloud.ctx.faults.push({ path: '/api/auth/sendCode', code: 500, msg: 'SMS gateway down' });
    vm.accountController.text = '13800000001';
    expect(await vm.sendCode()).toBe(false);
    expect(t.world.overlay.toasts).toEqual(['SMS gateway down']);
  });

  it.each([
    ['the right password', 'swim12345', true],
    ['a wrong password', 'swim99999', false],
  ])('signs in by password with %s', async (_label, password, expected) => {
    vm.accountController.text = 'mia@example.com';
    vm.passwordController.text = password;
    expect(await vm.passwordLogin()).toBe(expected);
    expect(requestsTo(t.world, '/api/auth/login')[0].body).toMatchObject({
      account: 'mia@example.com',
      code: password,
    });
    // The token must exist exactly when sign-in succeeded; a wrong password leaves none behind.
    expect((await SharedPreferenceManager.instance.getAccessToken()) != null).toBe(expected);
  });
});
