/*
 * Opens `BaseStateWidget` pages in a rendered app over an in-memory platform and checks what a
 * user meets: where the body starts, how loading covers the page and holds it open, what the first
 * load fetches, and which of several layers takes input. The tests push routes, change the view
 * model or the route stack, then read the DOM. These changes run inside `act`, so React has
 * applied them before the assertions look.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonViewmodel } from '../base/common_viewmodel.ts';
import { AppRoute } from '../manager/app_route.ts';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { click, renderApp } from '../test_support/render_app.tsx';
import { BaseStateWidget, type PageAppBar, titledPageAppBar } from './base_state_widget.tsx';
import { BottomSheetPanel } from './bottom_sheet_panel.tsx';
import { CommonDialog } from './dialog/common_dialog.tsx';
import { AppToast } from './toast.tsx';

let ports: MemoryPorts;
let app: Awaited<ReturnType<typeof renderApp>>;

// A page asks for the platform as it mounts, to set the system bars, so the platform is installed
// before the app renders.
beforeEach(async () => {
  ports = installMemoryPlatform();
  app = await renderApp();
});

afterEach(async () => {
  await app.unmount();
});

/**
 * Pushes a page and returns handles to it. The view model is made outside the route, so that a
 * test can change its flags while the page is shown.
 */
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
  // A test may open two pages under the same route name; the last match is taken as the one just
  // pushed.
  const layer = [...app.container.querySelectorAll('[data-route="/test"]')].pop() as HTMLElement;
  return {
    vm,
    layer,
    // A function, because a plain number would freeze the count at the moment the page opened.
    builds: () => builds,
    body: () => layer.querySelector('[data-testid="page-body"]') as HTMLElement,
  };
}

// The body starts below the bar, at status-bar inset plus bar height, here 60px. It starts at 0
// when there is no bar or when it is laid out behind one.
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
  // The page's pop guard refuses while the loading flag is set, so the route stays on the stack;
  // the same press further down, with the flag cleared, removes it.
  await act(async () => ports.appLifecycle.pressBack());
  expect(app.navigator.routes.map((r) => r.name)).toEqual(['/index', '/test']);
  await act(async () => {
    page.vm.isLoading = false;
  });
  expect(page.layer.querySelector('[data-testid="loading-layer"]')).toBeNull();
  await act(async () => ports.appLifecycle.pressBack());
  expect(app.navigator.routes.map((r) => r.name)).toEqual(['/index']);
});

// Assigning the flag notifies listeners even when the value is the same, and the page rebuilds on
// that notice. An equality check in the setter would break this test.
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
  // The first load awaits the token and then the profile; this empty `act` lets those promises
  // settle, so that the null below means "not loaded" and not "not loaded yet".
  await act(async () => {});
  expect(signedOut.vm.userinfo).toBeNull();
  await SharedPreferenceManager.instance.setAccessToken('T');
  // The first load runs once per page, so the token stored in between is only picked up by a new
  // page.
  const signedIn = await open();
  await act(async () => {});
  expect(signedIn.vm.userinfo).toEqual({ nickname: 'Mia' });
  expect(ports.systemUi.current).toMatchObject({ navigationBarColor: '#f2f2f2', statusBarDarkIcons: true });
});

describe('beneath a modal layer', () => {
  /** A titled page with a field that has the focus. */
  async function openFocusedPage() {
    const vm = new CommonViewmodel();
    const route = new AppRoute({
      settings: { name: '/test' },
      builder: () => (
        <BaseStateWidget<CommonViewmodel>
          viewModelProvider={() => vm}
          buildPageAppBar={() => titledPageAppBar('Title')}
          buildUI={() => <input data-testid="field" />}
        />
      ),
    });
    await act(async () => {
      void app.navigator.push(route);
    });
    // One element from the body and one from the bar, because the page blocks these two regions
    // separately.
    const field = app.container.querySelector('[data-testid="field"]') as HTMLInputElement;
    const back = app.container.querySelector('[data-testid="frosted-app-bar"] button') as HTMLElement;
    field.focus();
    return { vm, field, back };
  }

  // Has no `act` of its own, so callers wrap it in one. The route is returned to let a test close
  // this very sheet.
  function pushPopup(testId: string): AppRoute {
    const route = new AppRoute({
      popup: true,
      transition: 'none',
      builder: () => <BottomSheetPanel testId={testId}>sheet</BottomSheetPanel>,
    });
    void app.navigator.push(route);
    return route;
  }

  /** Whether an element is out of reach: inert and hidden from screen readers. */
  const blocked = (el: Element) => ({
    inert: el.closest('[inert]') != null,
    hidden: el.closest('[aria-hidden="true"]') != null,
  });

  // Showing a layer returns the function that closes it, so one test body can drive all three. The
  // first two lie over the page from outside, while the loading layer is drawn by the page itself
  // and is switched by its view model.
  const layers: Array<[string, (page: { vm: CommonViewmodel }) => () => void]> = [
    [
      'a dialog',
      () => {
        void CommonDialog.show(undefined, <p>Sure?</p>);
        return () => click(app.container.querySelector('[data-testid="dialog-cancel"]'));
      },
    ],
    [
      'a sheet',
      () => {
        const route = pushPopup('sheet');
        return () => app.navigator.close(route);
      },
    ],
    [
      'the loading layer',
      ({ vm }) => {
        vm.isLoading = true;
        return () => {
          vm.isLoading = false;
        };
      },
    ],
  ];

  it.each(layers)(
    'takes no input under %s and gets it back, focus included, once it closes',
    async (_label, show) => {
      const page = await openFocusedPage();
      // Kept outside the callback because the layer must stay open for the assertions and be
      // closed in a later `act`.
      let close = () => {};
      await act(async () => {
        close = show(page);
      });
      for (const el of [page.field, page.back]) expect(blocked(el)).toEqual({ inert: true, hidden: true });
      expect(document.activeElement).not.toBe(page.field);
      await act(async () => close());
      for (const el of [page.field, page.back]) expect(blocked(el)).toEqual({ inert: false, hidden: false });
      // Focus has to return to the very field that held it, not merely to somewhere on the page.
      expect(document.activeElement).toBe(page.field);
    },
  );

  // Builds a stack of page, lower sheet and upper sheet, after first showing that a toast leaves
  // both input and focus with the page.
  it('lets only the topmost of stacked layers take input, and a toast takes none from the page', async () => {
    const page = await openFocusedPage();
    await act(async () => AppToast.show('Saved'));
    expect(blocked(page.field)).toEqual({ inert: false, hidden: false });
    expect(document.activeElement).toBe(page.field);
    let upper: AppRoute | undefined;
    await act(async () => {
      pushPopup('lower');
      upper = pushPopup('upper');
    });
    const sheet = (testId: string) => app.container.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
    expect(blocked(sheet('lower'))).toEqual({ inert: true, hidden: true });
    expect(blocked(sheet('upper'))).toEqual({ inert: false, hidden: false });
    // Closing the upper sheet frees only the layer right below it: the lower sheet takes input
    // again, while the page stays blocked because that sheet still covers it.
    await act(async () => app.navigator.close(upper as AppRoute));
    expect(blocked(sheet('lower'))).toEqual({ inert: false, hidden: false });
    expect(blocked(page.field)).toEqual({ inert: true, hidden: true });
  });
});
