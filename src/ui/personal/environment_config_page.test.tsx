/*
 * Drives the environment screen in a DOM, and in the last two cases its form alone, against local
 * clouds. `open` mounts the login and environment routes, `pick` and `type` act as the user, and
 * `save` presses the button and waits for a toast. The cases cover how bases are shown, which
 * input is refused, what is stored, and that a change of cloud signs the user out first. The
 * second cloud is shared by the tests and reset before each one.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../../sandbox/cloud/server.ts';
import { buildRoute } from '../../app_routes.tsx';
import { AppRuntimeEnv, AppRuntimeEnvBases } from '../../config/app_runtime_env.ts';
import { EnvironmentSettings } from '../../config/environment_settings.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { AppNavigator } from '../../manager/app_navigator.ts';
import { GlobalManager } from '../../manager/global_manager.ts';
import { NavigatorView } from '../../manager/navigator_view.tsx';
import { ApiService } from '../../net/api_service.ts';
import { DioClient } from '../../net/dio_client.ts';
import {
  cloudClientWorldPerTest,
  requestsTo,
  storeSession,
} from '../../net/test_support/cloud_client_fixture.ts';
import { SharedPreferenceManager } from '../../storage/shared_preference_manager.ts';
import { LoginViewmodel } from '../account/login_viewmodel.ts';
import { EnvironmentConfigForm } from './environment_config_form.ts';

// React reads this flag to know that the environment supports `act`; without it, updates log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const t = cloudClientWorldPerTest();
let second: LocalCloud;
let container: HTMLDivElement;
let root: Root;
let navigator: AppNavigator;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the server does not clash with another one.
  second = await startLocalCloud({ port: 0, log: () => {} });
});
afterAll(async () => {
  await second.close();
});
beforeEach(() => {
  // The server outlives a single test, so requests recorded earlier would otherwise still be
  // counted.
  second.ctx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting inside `act` runs the effect clean-ups before the container goes.
  await act(async () => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  // `open` overrides the development base, and that setting would outlive the test.
  AppRuntimeEnvBases.reset();
});

/** The first cloud without a scheme: the development preset's form. */
const devBase = () => t.cloud.url.replace(/^http:\/\//, '').replace(/\/$/, '');
const prefs = () => SharedPreferenceManager.instance;

async function open(): Promise<void> {
  AppRuntimeEnvBases.configure({ dev: devBase() });
  // The login route lies below the environment page, so there is a page left once a save has
  // closed the editor.
  navigator = new AppNavigator(buildRoute, [
    buildRoute({ name: '/login' }),
    buildRoute({ name: '/environmentConfig' }),
  ]);
  const key = GlobalManager.instance.navigatorKey;
  // The key belongs to a singleton and may still hold the navigator of an earlier `open`.
  if (key.currentState) key.detach(key.currentState);
  key.attach(navigator);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
  // The reload from disk after the first frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const input = (testId: string) =>
  container.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`) as HTMLInputElement;
/**
 * Gives undefined when no radio is checked.
 */
const checkedRadio = () => [0, 1, 2, 3].find((v) => input(`env-radio-${v}`).checked);
const fields = () => [input('env-api-field').value, input('env-h5-field').value];

async function pick(value: number): Promise<void> {
  await act(async () => input(`env-radio-${value}`).click());
}

async function type(testId: string, text: string): Promise<void> {
  const el = input(testId);
  // React remembers the last value through a property it puts on the element itself. Writing with
  // the prototype's setter leaves that memory stale, so the input event counts as a real change;
  // after a plain `el.value = text` it would be ignored.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setter?.call(el, text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function save(): Promise<void> {
  const button = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Save');
  await act(async () => button?.click());
  // Saving is asynchronous, so this polls for a toast up to 200 times with 10 ms between, about
  // two seconds. A toast left from an earlier save would end the wait at once.
  for (let i = 0; i < 200 && t.world.overlay.toasts.length === 0; i++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

const names = () => navigator.routes.map((r) => r.name);

describe('EnvironmentConfigPage', () => {
  it('shows a preset as defined, normalises it on a pick, and edits only custom bases', async () => {
    await prefs().setRuntimeEnv(AppRuntimeEnv.dev);
    await open();
    expect(checkedRadio()).toBe(0);
    // Opening shows the base just as configured, without a scheme.
    expect(fields()).toEqual([devBase(), devBase()]);
    expect(input('env-api-field').disabled).toBe(true);
    expect(input('env-proxy-field').disabled).toBe(false);
    expect(input('env-proxy-field').placeholder).toBe('电脑IP:8888，仅 Debug 生效');

    // Away and back, because clicking a radio that is already checked raises no change. The pick
    // fills in normalised bases: the API base gains a scheme and a final slash, the H5 base a
    // scheme and no slash.
    await pick(1);
    await pick(0);
    expect(fields()).toEqual([`http://${devBase()}/`, `http://${devBase()}`]);
    // Custom starts from the bases of the preset last picked, as the stored settings are not
    // custom.
    await pick(3);
    expect(checkedRadio()).toBe(3);
    expect(fields()).toEqual([`http://${devBase()}/`, `http://${devBase()}`]);
    expect(input('env-api-field').disabled).toBe(false);
    // Nothing is stored before Save.
    expect(await prefs().getRuntimeEnv()).toBe('dev');
  });

  it('refills custom from the stored bases, and opens in custom mode after a restart', async () => {
    await EnvironmentSettings.instance.persist(
      '10.0.0.9:8080/api',
      'h5.example///',
      true,
      '',
      AppRuntimeEnv.prod,
    );
    // Dropping the instance and loading again acts as the restart, so the values have to come from
    // storage.
    EnvironmentSettings.resetForTesting();
    await EnvironmentSettings.instance.loadFromPrefs();
    await open();
    expect(checkedRadio()).toBe(3);
    expect(fields()).toEqual(['http://10.0.0.9:8080/api/', 'http://h5.example']);
    // A preset replaces the shown bases, but the settings stay custom until a save, so going back
    // to custom brings the stored ones again.
    await pick(2);
    expect(fields()).toEqual([t.cloud.url, t.cloud.url.replace(/\/$/, '')]);
    await pick(3);
    expect(fields()).toEqual(['http://10.0.0.9:8080/api/', 'http://h5.example']);
  });

  // One bad base is enough for a refusal: the last row has a valid API base and an empty H5 base.
  it.each([
    ['a host with an underscore', 'my_host:8080', 'http://h5.example'],
    ['a scheme in capitals', 'HTTP://api.example', 'http://h5.example'],
    ['an empty H5 base', 'http://api.example', ''],
  ])('refuses %s in custom mode and stores nothing', async (_, api, h5) => {
    await storeSession(t.world);
    await open();
    await pick(3);
    await type('env-api-field', api);
    await type('env-h5-field', h5);
    await save();
    expect(t.world.overlay.toasts).toEqual(['Enter a valid http(s) URL or host:port']);
    expect(fields()).toEqual([api, h5]);
    // The refusal comes before the sign-out, so environment, token and routes are as they were.
    expect(await prefs().getRuntimeEnv()).toBe('staging');
    expect(await prefs().getAccessToken()).not.toBeNull();
    expect(names()).toEqual(['/login', '/environmentConfig']);
  });

  // The rows are port zero, a port above 65535, a missing host and a missing port.
  it.each(['pc:0', 'pc:70000', ':8888', 'pc:'])('refuses the proxy %s', async (proxy) => {
    await open();
    await type('env-proxy-field', proxy);
    await save();
    expect(t.world.overlay.toasts).toEqual(['代理格式无效，示例 192.168.1.8:8888']);
    expect(input('env-proxy-field').value).toBe(proxy);
    expect(await prefs().getDebugHttpProxy()).toBeNull();
  });

  it('stores a proxy as host and port, shows it so, and forgets it when cleared', async () => {
    await open();
    // Spaces, scheme and slash are dropped, and the missing port becomes 8888.
    await type('env-proxy-field', ' http://10.0.0.5/ ');
    await save();
    expect(await prefs().getDebugHttpProxy()).toBe('10.0.0.5:8888');
    expect(t.world.overlay.toasts).toEqual(['Saved. Please sign in again.']);
    await act(async () => root.unmount());
    // An unmounted root cannot render again, so a new one is made on the same container.
    root = createRoot(container);
    // `save` waits for the first toast, so the old one has to go.
    t.world.overlay.toasts.length = 0;
    await open();
    expect(input('env-proxy-field').value).toBe('10.0.0.5:8888');
    await type('env-proxy-field', '   ');
    await save();
    expect(await prefs().getDebugHttpProxy()).toBeNull();
  });

  it('signs out before pointing at a second cloud: no token of the first ever goes there', async () => {
    await storeSession(t.world);
    await prefs().setProfile({ nickname: 'Mia' });
    // Whatever the clean-up wakes sends a request, as a screen refreshing on a change would.
    const probe = () => void ApiService.instance.post('api/device/list', { data: {} }).catch(() => {});
    // The probe stays registered during the whole save, so it also fires in the clean-up; its
    // failures are swallowed because the answer does not matter here.
    DeviceManager.instance.addListener(probe);
    try {
      await open();
      await pick(3);
      await type('env-api-field', second.url.replace(/^http:\/\//, ''));
      await type('env-h5-field', `${second.url}h5//`);
      await save();
      // Gives late requests time to land before the records are read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    } finally {
      DeviceManager.instance.removeListener(probe);
    }
    expect(t.world.overlay.toasts).toEqual(['Saved. Please sign in again.']);
    expect(names()).toEqual(['/login']);
    expect(await prefs().getAccessToken()).toBeNull();
    expect(await prefs().getRefreshToken()).toBeNull();
    expect(await prefs().getProfile()).toBeNull();
    expect(await prefs().getRuntimeEnv()).toBe('custom');
    // The API base was typed without its scheme and is stored with it; the H5 base loses its two
    // trailing slashes.
    expect(await prefs().getCustomApiBase()).toBe(second.url);
    expect(await prefs().getCustomH5Base()).toBe(`${second.url}h5`);
    expect(DioClient.instance.dio.defaults.baseURL).toBe(second.url);
    // The clean-up's requests went out while the client still pointed at the first cloud.
    expect(requestsTo(t.world, '/api/device/list').length).toBeGreaterThan(0);

    // New traffic after the change of cloud: a login code and a device call, both made while
    // signed out.
    const login = new LoginViewmodel();
    login.accountController.text = '13800000001';
    expect(await login.sendCode()).toBe(true);
    login.dispose();
    await ApiService.instance.post('api/device/list', { data: {} }).catch(() => {});
    const seen = second.ctx.requests;
    // Shows that requests did arrive, so the empty list below means none carried a token rather
    // than that none came.
    expect(seen.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/auth/sendCode', '/api/device/list']),
    );
    expect(seen.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
  });

  it('does not check the disabled fields of a preset', async () => {
    const form = new EnvironmentConfigForm();
    form.onRadioChanged(2);
    // The form looks at the bases in custom mode only, so this text does not stop the save, and it
    // is not stored as a custom base.
    form.apiController.text = 'not a url';
    expect(await form.save()).toBe('saved');
    expect(await prefs().getRuntimeEnv()).toBe('prod');
    expect(await prefs().getCustomApiBase()).toBeNull();
    form.dispose();
  });

  it('stores "http://" alone unchanged: it has a scheme and ends with "/"', async () => {
    const form = new EnvironmentConfigForm();
    form.onRadioChanged(3);
    form.apiController.text = 'http://';
    // Custom mode checks both bases, so the H5 field needs a valid value too before anything is
    // stored.
    form.h5Controller.text = 'h5.example';
    expect(await form.save()).toBe('saved');
    expect(await prefs().getCustomApiBase()).toBe('http://');
    form.dispose();
  });
});
