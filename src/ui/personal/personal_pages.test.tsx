/*
 * Runs the personal pages in a DOM against the simulated cloud and platform ports held in
 * `t.world`. A page test usually prepares accounts, ports and a stored session, calls `open` to
 * put the page on a fresh navigator, taps rows, and polls with `until` because answers arrive
 * asynchronously. Results are read from the DOM, from the navigator's route stack, and from the
 * world's records of requests, toasts and port calls. `container` and `root` are rebuilt before
 * each test and `navigator` by each `open`, so the helpers read these shared variables at call
 * time instead of keeping copies.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoute } from '../../app_routes.tsx';
import { AppNavigator } from '../../manager/app_navigator.ts';
import { GlobalManager } from '../../manager/global_manager.ts';
import { NavigatorView } from '../../manager/navigator_view.tsx';
import { AppVersionQueryResponse } from '../../model/app_version_query_response.ts';
import {
  addFaults,
  cloudClientWorldPerTest,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import type { PixelArea } from '../../platform/image_processing.ts';
import { PlatformException } from '../../platform/native_channels.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { w } from '../../util/screen_adaptation.ts';
import { AVATAR_FORMAT_TOAST, AVATAR_MAX_BYTES, AVATAR_SIZE_TOAST } from './profile_values.ts';
import { UserViewmodel } from './user_viewmodel.ts';
import { VersionUpdateRouteArgs } from './version_update_route_args.ts';
import { PersonalListItem } from './widget/personal_list_item.tsx';

// React checks this global before it accepts `act`; without it, each update in these tests would
// log a warning that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const t = cloudClientWorldPerTest();
let container: HTMLDivElement;
let root: Root;
let navigator: AppNavigator;

/**
 * Used under both .png and .heic names, so in the format test the file name alone makes the
 * difference. At twelve bytes it is far below the avatar size limit.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

beforeEach(async () => {
  // The spy silences the log and also records it: the crop tests read `console.log` calls back to
  // see which failure was reported.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting comes before the container is removed, and inside `act`, so that effect cleanups
  // finish while the test's spies and clock are still in place.
  await act(async () => root.unmount());
  container.remove();
  // Needed after the tests that fake the clock. With a frozen `Date`, the deadline in `until`
  // would not come, and with faked timers its 10 ms waits would not end.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(name: string, args?: unknown): Promise<void> {
  // The page under test lies on top of '/index', so popping it leaves a route behind. `args`
  // reaches the page as its route arguments.
  navigator = new AppNavigator(buildRoute, [
    buildRoute({ name: '/index' }),
    buildRoute({ name, arguments: args }),
  ]);
  const key = GlobalManager.instance.navigatorKey;
  // The key belongs to a singleton that outlives a test, so the navigator of an earlier `open` may
  // still be attached and has to give way first.
  if (key.currentState) key.detach(key.currentState);
  key.attach(navigator);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
}

/** Waits, in real time, for the screen to show what the cloud answered. */
// Patient in real time: the first cropper of a run waits for its module to be transformed and loaded.
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  // Each 10 ms pause runs inside `act`, so state updates caused by an answer are flushed to the
  // DOM before the next check.
  while (!check() && Date.now() < deadline) await act(() => new Promise((r) => setTimeout(r, 10)));
  // The condition is checked once more after the loop, so one that comes true during the last
  // pause still passes.
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const $$ = (selector: string) => [...container.querySelectorAll<HTMLElement>(selector)];
/**
 * Matches any part of the row's text, trailing text included, and takes the first hit. It gives
 * undefined when no row matches, which is why callers test it with `!!` while they wait.
 */
const rowOf = (title: string) =>
  $$('[data-testid="personal-list-item"]').find((r) => r.textContent?.includes(title));
const tapRow = async (title: string) => {
  // A row has an element with the button role only when it was given a tap handler, so a row that
  // merely displays something ends in the error below rather than in a click without effect.
  const row = rowOf(title)?.querySelector<HTMLElement>('[role="button"]');
  if (!row) throw new Error(`no tappable row ${title}`);
  await act(async () => row.click());
};
/**
 * Ordered from the bottom of the stack to the top: `names().at(-1)` is the route the user sees.
 */
const names = () => navigator.routes.map((r) => r.name);
const top = () => navigator.currentRoute!;

describe('PersonalListItem', () => {
  it('ignores taps without a handler and starts its divider after the icon only when there is one', async () => {
    let taps = 0;
    await act(async () =>
      root.render(
        <div>
          <PersonalListItem title="plain" trailingText="12" />
          <PersonalListItem title="icon" iconAsset="x.png" onTap={() => taps++} />
        </div>,
      ),
    );
    const [plain, withIcon] = $$('[data-testid="personal-list-item"]');
    expect(plain.querySelector('[role="button"]')).toBeNull();
    // This click must leave `taps` alone; together with the later click on the second row the
    // count has to be exactly 1.
    (plain.firstElementChild as HTMLElement).click();
    // The divider is the row's last child and its left padding is the indent. Without an icon that
    // is the 17 margin; with one, the 22 icon width and the 15 gap are added, each part scaled by
    // `w` separately, as the expected sum does.
    const divider = (row: HTMLElement) => (row.lastElementChild as HTMLElement).style.paddingLeft;
    expect(divider(plain)).toBe(`${w(17)}px`);
    expect(divider(withIcon)).toBe(`${w(17) + w(22) + w(15)}px`);
    (withIcon.querySelector('[role="button"]') as HTMLElement).click();
    expect(taps).toBe(1);
  });
});

describe('PersonalPage', () => {
  it('shows the cloud nickname, and the profile badge only while a body datum is missing', async () => {
    // Account 10002 is the one with a body datum missing. Account 10001, used in the second half,
    // has them all and must show no badge.
    await storeSession(t.world, '10002');
    await open('/personal');
    await until(() => requestsTo(t.world, '/api/user/profile').length === 1 && !!rowOf('Profile'), 'the tab');
    await until(() => !!rowOf('Profile')?.querySelector('[data-testid="row-badge"]'), 'the badge');
    await act(async () => root.unmount());
    // A React root cannot render again once it is unmounted, so the second session needs a new one
    // on the same container.
    root = createRoot(container);
    await storeSession(t.world, '10001');
    await open('/personal');
    await until(
      () => container.querySelector('[data-testid="personal-nickname"]')?.textContent === 'Mia',
      'Mia',
    );
    expect(rowOf('Profile')?.querySelector('[data-testid="row-badge"]')).toBeNull();
  });

  it('reloads the profile after the profile page, not after the account page', async () => {
    await storeSession(t.world);
    await open('/personal');
    // The request count tells loads apart: 1 after the page opens, and 2 once the user is back
    // from '/profile'.
    await until(() => requestsTo(t.world, '/api/user/profile').length === 1, 'the first load');
    await tapRow('Account & Security');
    expect(names().at(-1)).toBe('/account');
    await act(async () => navigator.pop());
    await tapRow('Profile');
    expect(names().at(-1)).toBe('/profile');
    await act(async () => navigator.pop());
    await until(() => requestsTo(t.world, '/api/user/profile').length === 2, 'the reload');
  });

  it('opens the environment screen on the sixth quick avatar tap; a pause restarts the count', async () => {
    // Only `Date` is faked. The gap between taps can then be set by hand while real timers keep
    // React and the page running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await open('/personal');
    // Must follow `open`, which creates the navigator being watched. The spy still calls through
    // to the real method.
    const pushes = vi.spyOn(navigator, 'pushNamed');
    const avatar = () => container.querySelector<HTMLElement>('[data-testid="personal-avatar"]')!;
    const tapAfter = async (ms: number) => {
      vi.setSystemTime(Date.now() + ms);
      await act(async () => avatar().click());
    };
    // Five taps 1500 ms apart are one short of the sixth. The next comes after 2100 ms, so it
    // counts as the first of a new series instead of opening the screen.
    for (let i = 0; i < 5; i++) await tapAfter(1500);
    await tapAfter(2100);
    expect(pushes).not.toHaveBeenCalled();
    // These are taps two to six of the new series. Their gaps of exactly 2000 ms still count as
    // quick, so the limit lies between 2000 and 2100 ms, and just one push is expected.
    for (let i = 0; i < 5; i++) await tapAfter(2000);
    expect(pushes.mock.calls).toEqual([['/environmentConfig']]);
  });
});

describe('AccountPage', () => {
  it('goes straight to binding an unbound phone and asks first for a bound e-mail', async () => {
    const account = t.world.cloud.ctx.accounts.get('10002')!;
    // The account has to be changed before the profile is fetched, because the rows show what the
    // cloud answered at that time.
    account.phone = undefined;
    account.email = 'x@example.com';
    await storeSession(t.world, '10002');
    // Counts as the first profile request, which is why the wait after returning from the binding
    // page is for 2.
    await new UserViewmodel().fetchUserProfile();
    await open('/account');
    await until(() => !!rowOf('Phone number'), 'the rows');
    expect(rowOf('Phone number')?.textContent).toContain('Not bound');
    await tapRow('Phone number');
    expect(top().name).toBe('/accountBind');
    expect(top().settings.arguments).toEqual({ loginMode: 'phone' });
    await act(async () => navigator.pop());
    // Back from binding, the rows are reloaded.
    await until(() => requestsTo(t.world, '/api/user/profile').length === 2, 'the reload');
    await tapRow('Email');
    await until(
      () => container.textContent?.includes('Current email is: x@example.com') ?? false,
      'the dialog',
    );
    // The dialog is a route of its own on the navigator, marked as a popup. Cancelling removes
    // that route and leaves '/account' on top.
    expect(top().popup).toBe(true);
    await act(async () => container.querySelector<HTMLElement>('[data-testid="dialog-cancel"]')?.click());
    expect(names().at(-1)).toBe('/account');
  });

  // Runs once for each row of the table. Both contacts are bound in the default account, so both
  // titles lead to the question first, unlike the unbound phone above.
  it.each([
    ['Phone number', 'phone', 'Change Phone Number', 'Current phone number is: 13800000001'],
    ['Email', 'email', 'Change Email', 'Current email is: mia@example.com'],
  ])(
    'asks "Cancel" or "OK" before changing a bound %s, and "OK" opens its binding',
    async (title, mode, heading, tip) => {
      await storeSession(t.world);
      await new UserViewmodel().fetchUserProfile();
      await open('/account');
      await until(() => container.textContent?.includes('mia@example.com') ?? false, 'the rows');
      await tapRow(title);
      await until(() => container.textContent?.includes(tip) ?? false, 'the dialog');
      const button = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      expect(container.querySelector('[role="dialog"]')?.textContent).toContain(heading);
      expect([button('dialog-cancel')?.textContent, button('dialog-confirm')?.textContent]).toEqual([
        'Cancel',
        'OK',
      ]);
      await act(async () => button('dialog-confirm')?.click());
      // Checks the last two routes, not just the top one: the dialog must be gone, so that going
      // back from the binding page leads straight to '/account'.
      expect(names().slice(-2)).toEqual(['/account', '/accountBind']);
      expect(top().settings.arguments).toEqual({ loginMode: mode });
    },
  );

  it('keeps the user signed in and the sheet open when the deletion fails', async () => {
    const { accessToken } = await storeSession(t.world);
    await new UserViewmodel().fetchUserProfile();
    await open('/account');
    await until(() => container.textContent?.includes('mia@example.com') ?? false, 'the rows');
    // The deletion request will be answered with this failure, and its `msg` is the text the toast
    // must show.
    await addFaults(t.world, { path: '/api/user/cancel', code: 500, msg: 'try later' });
    await act(async () =>
      [...container.querySelectorAll('button')].find((b) => b.textContent === 'Delete Account')?.click(),
    );
    // Looked up again at each call, since the button exists only once the sheet has been opened.
    const confirm = () =>
      [...container.querySelectorAll('button')].find((b) => b.textContent === 'Confirm Deletion');
    await until(() => !!confirm(), 'the sheet');
    await act(async () => confirm()?.click());
    await until(() => t.world.overlay.toasts.includes('try later'), 'the failure toast');
    // The unchanged token shows that nobody was signed out. The sheet is still there and the
    // loading layer is gone, so the user can try again.
    expect(await SharedPreferenceManager.instance.getAccessToken()).toBe(accessToken);
    expect(container.querySelector('[data-testid="delete-account-sheet"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="loading-layer"]')).toBeNull();
  });
});

describe('ProfilePage avatar', () => {
  beforeEach(async () => {
    await storeSession(t.world);
    // With photo access granted in advance, an avatar tap goes directly to the picker; the test
    // about refused access takes the grant away again.
    t.world.ports.permissions.grantAll(['photos']);
  });

  /** Answers the open cropper as the user would. */
  async function answerCrop(area: PixelArea | null) {
    await until(() => !!container.querySelector('[data-testid="avatar-crop-page"]'), 'the cropper');
    // The cropper is a route whose result is the chosen area, so closing the top route with a
    // value is the same as confirming it, and closing with null is the same as cancelling.
    await act(async () => navigator.close(top(), area));
  }

  it('refuses a HEIC picture with the format toast before any crop', async () => {
    t.world.ports.imagePicker.script.push({ name: 'IMG_1.heic', bytes: PNG });
    await open('/profile');
    await tapRow('Avatar');
    await until(() => t.world.overlay.toasts.length > 0, 'the toast');
    expect(t.world.overlay.toasts).toEqual([AVATAR_FORMAT_TOAST]);
    expect(t.world.ports.imageProcessing.crops).toEqual([]);
  });

  it('uploads the cropped square, and the uncut picture when the platform cannot cut it', async () => {
    // Each pick takes the next entry, so two avatar taps need two. The upper-case extension of the
    // first must be accepted as well.
    t.world.ports.imagePicker.script.push({ name: 'pool.PNG', bytes: PNG }, { name: 'pool.png', bytes: PNG });
    await open('/profile');
    await tapRow('Avatar');
    await answerCrop({ x: 1, y: 2, width: 600, height: 600 });
    // The number at the end of the stored avatar name tells the uploads apart: 1 after the cropped
    // picture, 2 after the uncut one.
    await until(() => t.world.cloud.ctx.accounts.get('10001')!.avatar.endsWith('10001-1.png'), 'the upload');
    expect(t.world.ports.imageProcessing.crops[0]).toMatchObject({
      area: { width: 600 },
      maxSide: 300,
      quality: 0.9,
    });

    // A `PlatformException` is the one kind of crop failure that falls back to the uncut picture;
    // the next test uses a `TypeError`, which must not.
    t.world.ports.imageProcessing.cropError = new PlatformException('encodeJpeg', 'cropper crashed');
    await tapRow('Avatar');
    await answerCrop({ x: 0, y: 0, width: 10, height: 10 });
    await until(
      () => t.world.cloud.ctx.accounts.get('10001')!.avatar.endsWith('10001-2.png'),
      'the uncut upload',
    );
    expect(
      vi.mocked(console.log).mock.calls.some((c) => String(c[0]).startsWith('image crop failed: ')),
    ).toBe(true);
  });

  it('logs a crop failure of its own and uploads nothing', async () => {
    t.world.ports.imagePicker.script.push({ name: 'pool.png', bytes: PNG });
    t.world.ports.imageProcessing.cropError = new TypeError('area is not iterable');
    await open('/profile');
    await tapRow('Avatar');
    await answerCrop({ x: 0, y: 0, width: 10, height: 10 });
    const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    await until(() => logged().some((line) => line.includes('area is not iterable')), 'the log line');
    // Nothing signals that an upload did not happen, so the test leaves 50 ms for one to show up
    // before it checks that no request was sent.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requestsTo(t.world, '/api/user/update/attr')).toEqual([]);
    expect(logged().find((line) => line.includes('area is not iterable'))).toMatch(/^\[ProfilePage\] /);
    // The preview from the local file is set only after a successful crop, so none may be on
    // screen here.
    expect(container.querySelector('img[data-local="true"]')).toBeNull();
  });

  it('refuses a picture over 10 MiB with the size toast before it is copied', async () => {
    // One byte over the limit, the smallest size that must be refused.
    t.world.ports.imagePicker.script.push({ name: 'big.jpg', bytes: new Uint8Array(AVATAR_MAX_BYTES + 1) });
    await open('/profile');
    await tapRow('Avatar');
    await until(() => t.world.overlay.toasts.length > 0, 'the toast');
    expect(t.world.overlay.toasts).toEqual([AVATAR_SIZE_TOAST]);
    // The absence of a write shows that the picker itself refused the picture; the later file
    // check would need a stored copy.
    expect(t.world.ports.files.operations.filter((op) => op.startsWith('write '))).toEqual([]);
    expect(t.world.ports.imageProcessing.crops).toEqual([]);
  });

  it('stops when the user cancels the cropper or refuses photo access', async () => {
    t.world.ports.imagePicker.script.push({ name: 'pool.png', bytes: PNG });
    await open('/profile');
    await tapRow('Avatar');
    await answerCrop(null);
    // Taking the status away makes photo access count as not granted, so the second tap has to ask
    // before it may reach the picker.
    t.world.ports.permissions.statuses.delete('photos');
    await tapRow('Avatar');
    await until(
      () => top().popup && (container.textContent?.includes('Enable Photo Access') ?? false),
      'the ask',
    );
    await act(async () => container.querySelector<HTMLElement>('[data-testid="dialog-cancel"]')?.click());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Two taps but one pick: the first tap got as far as the cropper, the second ended at the
    // refused question.
    expect(t.world.ports.imagePicker.picks).toBe(1);
    expect(requestsTo(t.world, '/api/user/update/attr')).toEqual([]);
  });
});

describe('PermissionPage', () => {
  it('reads the four statuses, re-reads 250 ms after a resume once, and consumes the return route', async () => {
    // All timers are faked, so this test moves the clock by hand; `until` would wait for a timeout
    // that does not fire.
    vi.useFakeTimers();
    t.world.ports.permissions.grantAll(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse', 'camera']);
    let hang = true;
    // Bound before the spy is installed, so that the replacement can reach the real method without
    // calling itself.
    const status = t.world.ports.permissions.status.bind(t.world.ports.permissions);
    // While `hang` is true, reads of storage and photos return a promise that does not settle,
    // which imitates a platform call that gives no answer.
    vi.spyOn(t.world.ports.permissions, 'status').mockImplementation((p) =>
      p === 'storage' || p === 'photos' ? (hang ? new Promise(() => {}) : status(p)) : status(p),
    );
    await open('/permission');
    const trailing = () => $$('[data-testid="row-trailing-text"]').map((t) => t.textContent);
    expect(trailing()).toEqual(['Loading...', 'Loading...', 'Loading...', 'Loading...']);
    // Two seconds later the three granted rows are settled and the unanswered one has stopped
    // loading: it is shown as 'Unauthorized'.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(trailing()).toEqual(['Authorized', 'Authorized', 'Authorized', 'Unauthorized']);

    hang = false;
    t.world.ports.permissions.grantAll(['photos']);
    await tapRow('Camera permission');
    expect(t.world.ports.settingsOpener.opened).toEqual(['app']);
    // The baseline for counting reads. It is taken before the resume, so the difference below
    // holds just the reads the resume caused.
    const reads = vi.mocked(t.world.ports.permissions.status).mock.calls.length;
    // Two resumes in a row must lead to a single re-read.
    await act(async () => {
      t.world.ports.appLifecycle.emitState('resumed');
      t.world.ports.appLifecycle.emitState('resumed');
    });
    // At 249 ms the old text must still be there; 10 ms more makes 259, past the 250 ms delay, and
    // the new grant appears.
    await act(async () => vi.advanceTimersByTimeAsync(249));
    expect(trailing()[3]).toBe('Unauthorized');
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(trailing()[3]).toBe('Authorized');
    // One pass over the four rows costs five status calls. A second pass for the second resume
    // would have made it ten.
    expect(vi.mocked(t.world.ports.permissions.status).mock.calls.length - reads).toBe(5);
    expect(await SharedPreferenceManager.instance.consumePendingSettingsReturnRoute()).toBeNull();
  });
});

describe('VersionUpdatePage', () => {
  it('hides the back button and holds the back action for a forced update', async () => {
    // 52,428,800 bytes divided by 1024 twice is 50, hence the '50MB' on the button.
    const forced = AppVersionQueryResponse.fromJson({
      version: '9.0.0',
      forceUpdate: true,
      packageSize: 52_428_800,
    });
    await open('/versionUpdate', new VersionUpdateRouteArgs(forced));
    await until(() => !!container.querySelector('[data-testid="version-update-page"]'), 'the page');
    expect(container.querySelector('[aria-label="back"]')).toBeNull();
    expect(container.textContent).toContain('Update now (50MB)');
    // Asks the way a back gesture would, so the route has the chance to refuse; the page must
    // still be on top afterwards.
    await act(async () => navigator.maybePop());
    expect(names().at(-1)).toBe('/versionUpdate');
  });

  it('asks the cloud without an argument and offers Retry on a missing version', async () => {
    // The answer reports success but carries no version, and the page has to treat that as an
    // error too.
    await addFaults(t.world, { path: '/api/app/version/query', body: { code: 200, msg: 'ok', data: {} } });
    // An argument that is not a `VersionUpdateRouteArgs` counts as none, so the page queries the
    // cloud instead of failing on it.
    await open('/versionUpdate', 'not an answer');
    await until(() => !!container.querySelector('[data-testid="version-update-error"]'), 'the error');
    expect(container.textContent).toContain('No version information');
    await act(async () =>
      container.querySelector<HTMLElement>('[data-testid="version-update-error"] button')?.click(),
    );
    // The retry sends a new query, which is no longer met by the fault and brings the real
    // version. That update is not forced, so the back button is present.
    await until(() => container.textContent?.includes('Version 1.3.0') ?? false, 'the answer');
    expect(container.querySelector('[aria-label="back"]')).not.toBeNull();
  });
});
