import { act } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CommonViewmodel } from '../base/common_viewmodel.ts';
import { AppRoute } from '../manager/app_route.ts';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { renderApp } from '../test_support/render_app.tsx';
import { BaseStateWidget, type PageAppBar, titledPageAppBar } from './base_state_widget.tsx';

let ports: MemoryPorts;
let app: Awaited<ReturnType<typeof renderApp>>;

beforeEach(async () => {
  ports = installMemoryPlatform();
  app = await renderApp();
});

afterEach(async () => {
  await app.unmount();
});

async function open(options: { bar?: PageAppBar | null; behind?: boolean } = {}) {
  const vm = new CommonViewmodel();
  let builds = 0;
  const route = new AppRoute({
    settings: { name: '/test' },
    builder: () => (
      <BaseStateWidget<CommonViewmodel>
        viewModelProvider={() => vm}
        buildPageAppBar={() => options.bar ?? null}
        bodyBehindAppBar={options.behind}
        buildUI={() => {
          builds++;
          return <p>body</p>;
        }}
      />
    ),
  });
  await act(async () => {
    void app.navigator.push(route);
  });
  const layer = [...app.container.querySelectorAll('[data-route="/test"]')].pop() as HTMLElement;
  return {
    vm,
    layer,
    builds: () => builds,
    body: () => layer.querySelector('[data-testid="page-body"]') as HTMLElement,
  };
}

it.each([
  ['no bar', null, false, '0px', false],
  ['a bar', titledPageAppBar('Title'), false, '60px', true],
  ['a bar over the body', titledPageAppBar('Title'), true, '0px', true],
])('lays out a page with %s', async (_label, bar, behind, top, frosted) => {
  const page = await open({ bar, behind });
  expect(page.body().style.top).toBe(top);
  expect(!!page.layer.querySelector('[data-testid="frosted-app-bar"]')).toBe(frosted);
  if (frosted) expect(page.layer.textContent).toContain('Title');
});

it('covers the page while loading and blocks the system back until done', async () => {
  const page = await open({ bar: titledPageAppBar('Busy') });
  await act(async () => {
    page.vm.isLoading = true;
  });
  expect(page.layer.querySelector('[data-testid="loading-layer"]')).not.toBeNull();
  await act(async () => ports.appLifecycle.pressBack());
  expect(app.navigator.routes.map((r) => r.name)).toEqual(['/index', '/test']);
  await act(async () => {
    page.vm.isLoading = false;
  });
  expect(page.layer.querySelector('[data-testid="loading-layer"]')).toBeNull();
  await act(async () => ports.appLifecycle.pressBack());
  expect(app.navigator.routes.map((r) => r.name)).toEqual(['/index']);
});

it('rebuilds when the loading flag is set to its current value', async () => {
  const page = await open();
  const before = page.builds();
  await act(async () => {
    page.vm.isLoading = false;
  });
  expect(page.builds()).toBe(before + 1);
});

it('loads the stored profile only when signed in, and sets the system bars', async () => {
  await SharedPreferenceManager.instance.setProfile({ nickname: 'Mia' });
  const signedOut = await open();
  await act(async () => {});
  expect(signedOut.vm.userinfo).toBeNull();
  await SharedPreferenceManager.instance.setAccessToken('T');
  const signedIn = await open();
  await act(async () => {});
  expect(signedIn.vm.userinfo).toEqual({ nickname: 'Mia' });
  expect(ports.systemUi.current).toMatchObject({ navigationBarColor: '#f2f2f2', statusBarDarkIcons: true });
});
