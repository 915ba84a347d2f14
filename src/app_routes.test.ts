/*
 * Tests how a pushed name and argument become a route, and how the navigator keeps its stack of
 * routes. The first group calls the argument readers directly and through `buildRoute`, where a
 * wrong type has to surface as a TypeError while the route is being built. The second group drives
 * an `AppNavigator` that starts with "/index" alone, and checks the stack by route names and each
 * push by the promise it returns. That promise settles only when its route leaves the stack, so
 * pushes whose result does not matter are marked `void` instead of awaited.
 */
import { describe, expect, it } from 'vitest';
import { argumentMap, mapText, optionalText, requireArgument, textForm } from './app_route_arguments.ts';
import { buildRoute } from './app_routes.tsx';
import { AppNavigator } from './manager/app_navigator.ts';
import { AppRoute } from './manager/app_route.ts';
import { deviceFeatureRoutes } from './ui/device/device_feature_routes.tsx';
import { DeviceViewmodel } from './ui/device/device_viewmodel.ts';
import { homeInitialIndex } from './ui/main/home_tab_switcher.ts';

/**
 * An empty class is enough, because `requireArgument` tests with `instanceof` and does not look at
 * the fields.
 */
class SharedModel {}

// A route table shaped like the app's: one required-object route, the app's own lookup otherwise.
function navigatorWith() {
  // The argument is checked when the factory runs, not inside `builder`, so a bad one throws
  // before a route exists.
  const factory = (settings: { name: string | null; arguments?: unknown }) => {
    if (settings.name === '/needsModel') {
      const model = requireArgument(settings.name, settings.arguments, SharedModel);
      return new AppRoute({ settings, builder: () => String(model) });
    }
    return buildRoute(settings);
  };
  return new AppNavigator(factory, [buildRoute({ name: '/index' })]);
}

describe('route arguments', () => {
  // Whole numbers are clamped to the tabs, so 5 opens the last tab, 2, and -1 opens 0. The text
  // '1' and the fraction 1.5 are not taken as an index and give 0.
  it.each([
    [5, 2],
    [1, 1],
    [-1, 0],
    ['1', 0],
    [1.5, 0],
    [undefined, 0],
  ])('"/home" with %s opens tab %s', (arg, tab) => {
    expect(homeInitialIndex(arg)).toBe(tab);
  });

  it('fills the defaults of an argument map and rejects values of another type', () => {
    const map = argumentMap('/verifyCode', undefined);
    expect(mapText('/verifyCode', map, 'phoneCountryCode', '+86')).toBe('+86');
    // A key that is present but null gets the fallback just as an absent key does.
    expect(mapText('/verifyCode', { account: null }, 'account', '')).toBe('');
    // Without a fallback, an absent value reads as null.
    expect(mapText('/changePassword', {}, 'email')).toBeNull();
    expect(() => mapText('/verifyCode', { account: 138 }, 'account', '')).toThrow(TypeError);
  });

  // None and null both become an empty map. An object without a prototype counts as a map because
  // `isPlainObject` accepts a null prototype beside `Object.prototype`.
  it.each([
    ['none', undefined, {}],
    ['null', null, {}],
    ['a plain map', { loginMode: 'email' }, { loginMode: 'email' }],
    ['a map without prototype', Object.assign(Object.create(null), { a: 'x' }), { a: 'x' }],
  ])('takes %s as an argument map', (_label, args, map) => {
    expect(argumentMap('/accountBind', args)).toEqual(map);
  });

  it.each([
    ['text', 'phone'],
    ['a list', ['phone']],
    ['a number', 3],
    ['a live model', new SharedModel()],
    ['a date', new Date(0)],
    ['a map type', new Map([['loginMode', 'email']])],
  ])('rejects %s as an argument map', (_label, args) => {
    // Checked twice: on the reader alone, then through the route table, to show that
    // "/accountBind" passes the error on rather than showing the not-found screen.
    expect(() => argumentMap('/accountBind', args)).toThrow(TypeError);
    expect(() => buildRoute({ name: '/accountBind', arguments: args })).toThrow(TypeError);
  });

  it('accepts text or none for "/connect"', () => {
    expect(optionalText('/connect', undefined)).toBeNull();
    expect(optionalText('/connect', 'AA:BB')).toBe('AA:BB');
    expect(() => optionalText('/connect', 3)).toThrow(TypeError);
    expect(() => buildRoute({ name: '/connect', arguments: 3 })).toThrow(TypeError);
    expect(buildRoute({ name: '/connect', arguments: 'AA:BB' }).name).toBe('/connect');
  });

  it.each([
    [undefined, ''],
    [null, 'null'],
    [7, '7'],
    ['x', 'x'],
  ])('reads the web url %s as "%s"', (value, text) => {
    // Absent and null differ here: undefined gives empty text, while null gives the word "null",
    // which is why the "/webview" route turns away both.
    expect(textForm(value)).toBe(text);
  });
});

describe('navigator', () => {
  it.each(Object.keys(deviceFeatureRoutes))("%s is built only over the device tab's view model", (name) => {
    // The route is only built here, so a bare instance stands in for the tab's view model.
    const deviceVm = Object.create(DeviceViewmodel.prototype) as DeviceViewmodel;
    // Neither a missing argument nor a view model wrapped in a map will do; the argument itself
    // has to be the instance.
    expect(() => buildRoute({ name })).toThrow(TypeError);
    expect(() => buildRoute({ name, arguments: { vm: deviceVm } })).toThrow(TypeError);
    expect(buildRoute({ name, arguments: deviceVm }).name).toBe(name);
  });

  it.each(['/howToImport', '/swimSkillStandards'])('%s needs no argument', (name) => {
    expect(buildRoute({ name }).name).toBe(name);
  });

  it('raises a wrong argument type to the pusher and leaves the stack unchanged', async () => {
    const nav = navigatorWith();
    let notified = 0;
    nav.addListener(() => notified++);
    // The factory's TypeError arrives as a rejected promise, so the pusher can catch it on the
    // push itself.
    await expect(nav.pushNamed('/needsModel')).rejects.toThrow(TypeError);
    await expect(nav.pushNamed('/needsModel', { not: 'a model' })).rejects.toThrow(TypeError);
    expect(nav.routes.map((r) => r.name)).toEqual(['/index']);
    // No listener ran, so a failed push causes no redraw.
    expect(notified).toBe(0);
    void nav.pushNamed('/needsModel', new SharedModel());
    expect(nav.routes.map((r) => r.name)).toEqual(['/index', '/needsModel']);
  });

  it.each([
    ['an unknown name', '/nowhere', undefined],
    ['"/webview" without a url', '/webview', undefined],
    ['"/webview" with url "null"', '/webview', { url: 'null' }],
  ])('shows the not-found screen for %s', (_label, name, args) => {
    const route = buildRoute({ name, arguments: args });
    // A web page that opens has transition 'none', so 'platform' shows that the not-found route
    // was built instead.
    expect(route.transition).toBe('platform');
    // An unknown name gives an unnamed route, but "/webview" without a usable url keeps its own
    // name.
    expect(route.name).toBe(name === '/webview' ? '/webview' : null);
  });

  it('opens "/webview" without transition and without a title for an empty one', () => {
    const route = buildRoute({ name: '/webview', arguments: { url: 'https://h5.example/h5/x', title: '' } });
    expect(route.transition).toBe('none');
    expect(route.name).toBe('/webview');
    expect(() => buildRoute({ name: '/webview', arguments: 'https://x' })).toThrow(TypeError);
  });

  it('settles a push with the value it is popped with', async () => {
    const nav = navigatorWith();
    const result = nav.pushNamed<string>('/webview', { url: 'https://h5.example/h5/a' });
    // `pop` reports whether a route was removed. The value given to it becomes the result of the
    // push.
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // Only "/index" is left, and the last route is not popped.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('pushes and removes until a name, and pops until one', async () => {
    const nav = navigatorWith();
    const a = nav.pushNamed('/webview', { url: 'https://h5.example/h5/a' });
    void nav.pushNamed('/nowhere');
    // A predicate that is never true keeps no old route, so all three go and the new "/index"
    // stands alone.
    void nav.pushNamedAndRemoveUntil('/index', () => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/index']);
    // A route removed this way has no result to give, so its push resolves with undefined instead
    // of staying pending.
    await expect(a).resolves.toBeUndefined();
    void nav.pushNamed('/webview', { url: 'https://h5.example/h5/a' });
    void nav.pushNamed('/webview', { url: 'https://h5.example/h5/b' });
    // Both web pages are popped, and the first route whose name matches stays.
    nav.popUntil((name) => name === '/index');
    expect(nav.routes.map((r) => r.name)).toEqual(['/index']);
  });

  it('lets a busy screen block the system back, and reports the last route', () => {
    const nav = navigatorWith();
    void nav.pushNamed('/webview', { url: 'https://h5.example/h5/a' });
    let busy = true;
    // The guard returns whether the route may be popped, so it refuses while `busy` is true.
    const release = nav.currentRoute!.addPopGuard(() => !busy);
    // True means the back request was dealt with, not that a route was popped: the stack still has
    // two routes.
    expect(nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    busy = false;
    expect(nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    // Releasing the guard after its route has gone must do no harm. With one route left,
    // `maybePop` then returns false.
    release();
    expect(nav.maybePop()).toBe(false);
  });

  it('closes a route beneath the top without touching the top', async () => {
    const nav = navigatorWith();
    void nav.pushNamed('/webview', { url: 'https://h5.example/h5/a' });
    const lower = nav.currentRoute!;
    void nav.pushNamed('/webview', { url: 'https://h5.example/h5/b' });
    const top = nav.currentRoute!;
    // Closing by route rather than by position settles the lower push with 'x' and leaves the top
    // as the current route.
    expect(nav.close(lower, 'x')).toBe(true);
    await expect(lower.result).resolves.toBe('x');
    expect(nav.currentRoute).toBe(top);
  });
});
