/*
 * Runs both onboarding steps' view models against a simulated cloud with a stored session,
 * covering prefill, saving, double taps and the kinds of failure. Faults pushed onto the cloud's
 * list make chosen requests fail, and the tests then compare the returned flag, the recorded
 * requests and the toasts. For the profile step they also check whether the failure counts as
 * already shown, because the screen uses that to decide on a toast of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NewUserOnboardingDraft } from '../../model/new_user_onboarding_draft.ts';
import {
  cloudClientWorldPerTest,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { NewUserNicknameViewmodel } from './new_user_nickname_viewmodel.ts';
import { NewUserProfileViewmodel } from './new_user_profile_viewmodel.ts';

describe('new-user onboarding', () => {
  const disposables: Array<{ dispose(): void }> = [];
  // Registers a view model for disposal and returns it, so a test can create and track it in one
  // expression.
  const track = <T extends { dispose(): void }>(vm: T): T => {
    disposables.push(vm);
    return vm;
  };

  const t = cloudClientWorldPerTest();
  beforeEach(async () => {
    await storeSession(t.world, '10002');
  });
  afterEach(() => {
    // Splicing from 0 empties the list while handing back its items, so no view model is disposed
    // again after a later test.
    for (const vm of disposables.splice(0)) vm.dispose();
  });

  it('prefills the nickname from the stored profile unless the field has text', async () => {
    await SharedPreferenceManager.instance.setProfile({ nickname: '  Kai ' });
    const vm = track(new NewUserNicknameViewmodel());
    await vm.prefilled;
    expect(vm.nicknameController.text).toBe('Kai');
    expect(vm.canProceed).toBe(true);
  });

  it('saves the trimmed nickname once; a second tap during the save does nothing', async () => {
    const vm = track(new NewUserNicknameViewmodel());
    await vm.prefilled;
    vm.nicknameController.text = ' Kai ';
    // Deliberately not awaited: the next two checks need the first save still in flight.
    const first = vm.submitNickname();
    expect(vm.canProceed).toBe(false);
    expect(await vm.submitNickname()).toBe(false);
    expect(await first).toBe(true);
    expect(vm.canProceed).toBe(true);
    // Comparing the whole list proves two things at once: only one request went out, and ' Kai '
    // was sent as 'Kai'.
    expect(requestsTo(t.world, '/api/user/updateProfile').map((r) => r.body)).toEqual([{ nickname: 'Kai' }]);
    expect((await SharedPreferenceManager.instance.getProfile())?.nickname).toBe('Kai');
  });

  it('stays when the nickname save fails and enables the button again', async () => {
    t.cloud.ctx.faults.push({ path: '/api/user/updateProfile', code: 500, msg: 'Busy' });
    const vm = track(new NewUserNicknameViewmodel());
    vm.nicknameController.text = 'Kai';
    expect(await vm.submitNickname()).toBe(false);
    // A failed save must release the submitting flag too, or the user could not try again.
    expect(vm.isSubmitting).toBe(false);
    expect(t.world.overlay.toasts).toEqual(['Busy']);
  });

  it('saves the body data in one request and stores the twelve-key profile', async () => {
    const draft = new NewUserOnboardingDraft('Kai');
    const vm = track(new NewUserProfileViewmodel(draft));
    expect(vm.isComplete).toBe(false);
    // Months count from 0 in a JavaScript date, so 2 means March and this birthday is 5 March
    // 1990, local time.
    Object.assign(draft, { gender: 2, birthday: new Date(1990, 2, 5), height: 168, weight: 58.5 });
    expect(vm.isComplete).toBe(true);
    expect(await vm.submitProfile()).toBe(true);
    // The birthday travels in whole seconds, while getTime gives milliseconds, hence the division
    // by 1000 and the truncation.
    expect(requestsTo(t.world, '/api/user/updateProfile')[0].body).toEqual({
      nickname: 'Kai',
      gender: 2,
      birthday: Math.trunc(new Date(1990, 2, 5).getTime() / 1000),
      height: 168,
      weight: 58.5,
    });
    const stored = await SharedPreferenceManager.instance.getProfile();
    // The request carried five fields, yet twelve keys are stored, so what is saved is a full
    // profile and not just the request body.
    expect(Object.keys(stored ?? {})).toHaveLength(12);
    expect(stored).toMatchObject({ nickname: 'Kai', gender: 2, height: 168, weight: 58.5 });
  });

  it('saves the body data once; a second tap during the save does nothing', async () => {
    const draft = Object.assign(new NewUserOnboardingDraft('Kai'), {
      gender: 1,
      birthday: new Date(1990, 2, 5),
      height: 180,
      weight: 75,
    });
    const vm = track(new NewUserProfileViewmodel(draft));
    expect(vm.canProceed).toBe(true);
    const first = vm.submitProfile();
    expect(vm.canProceed).toBe(false);
    expect(await vm.submitProfile()).toBe(false);
    expect(await first).toBe(true);
    expect(vm.canProceed).toBe(true);
    expect(requestsTo(t.world, '/api/user/updateProfile')).toHaveLength(1);
  });

  it('answers false when the cloud refuses the body data, marking its message as shown', async () => {
    // No fault is queued here; the simulated cloud itself turns down a height of 999.
    const draft = Object.assign(new NewUserOnboardingDraft('Kai'), { gender: 1, height: 999 });
    const vm = track(new NewUserProfileViewmodel(draft));
    expect(await vm.submitProfile()).toBe(false);
    expect(t.world.overlay.toasts).toEqual(['Invalid height']);
    expect(vm.userViewmodel.lastUpdateFailureShown).toBe(true);
  });

  it('marks a failed replay after a token refresh as shown, so the screen adds no second toast', async () => {
    const draft = Object.assign(new NewUserOnboardingDraft('Kai'), { gender: 1 });
    const vm = track(new NewUserProfileViewmodel(draft));
    // The faults are used up in order: the first attempt gets 401, which leads to a token refresh,
    // and the replayed request then meets the 502.
    t.cloud.ctx.faults.push(
      { path: '/api/user/updateProfile', code: 401, msg: 'token expired' },
      { path: '/api/user/updateProfile', http: 502 },
    );
    expect(await vm.submitProfile()).toBe(false);
    expect(requestsTo(t.world, '/api/auth/refresh')).toHaveLength(1);
    // Two requests are the original and its single replay; a second replay would make it three.
    expect(requestsTo(t.world, '/api/user/updateProfile')).toHaveLength(2);
    expect(t.world.overlay.toasts).toHaveLength(1);
    expect(vm.userViewmodel.lastUpdateFailureShown).toBe(true);
  });

  it('leaves a transport failure unshown, for the screen to report', async () => {
    const draft = Object.assign(new NewUserOnboardingDraft('Kai'), { gender: 1 });
    const vm = track(new NewUserProfileViewmodel(draft));
    // The same 502 as in the replay test, but on the first attempt: here nothing is toasted and
    // the flag stays false, which leaves the message to the screen.
    t.cloud.ctx.faults.push({ path: '/api/user/updateProfile', http: 502 });
    expect(await vm.submitProfile()).toBe(false);
    expect(t.world.overlay.toasts).toEqual([]);
    expect(vm.userViewmodel.lastUpdateFailureShown).toBe(false);
  });
});
