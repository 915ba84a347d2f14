import { act } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { elapse } from '../../../../device_manager/core/test_support/auto_connect_world.ts';
import type { AppNavigator } from '../../../../manager/app_navigator.ts';
import { AppRoute } from '../../../../manager/app_route.ts';
import { type MountedNavigator, mountNavigator } from '../../../../test_support/mount_navigator.tsx';
import { DeviceViewmodel } from '../../device_viewmodel.ts';
import {
  type DeviceTabWorld,
  gogglesRecord,
  signedInDeviceTabSuite,
} from '../../test_support/device_tab_world.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface GoalScreenWorld {
  readonly world: DeviceTabWorld;
  readonly suite: ReturnType<typeof signedInDeviceTabSuite>;
  readonly container: HTMLElement;
  readonly navigator: AppNavigator;
  /** The device tab's view model over the bound goggles; connected unless told otherwise. */
  deviceTab(options?: { connect?: boolean; goal?: [number, number] }): Promise<DeviceViewmodel>;
  /** Pushes the goal entry screen from a stand-in device tab, as its goal row does. */
  openEntry(vm: DeviceViewmodel): Promise<{ closed: Promise<unknown> }>;
  /** Lets fake time run, with the local cloud's replies and React's renders in between. */
  run(ms?: number): Promise<void>;
  /** Runs fake time until `check` holds. */
  until(check: () => boolean, what: string, limitMs?: number): Promise<void>;
  tap(el: Element | null | undefined): Promise<void>;
  /** The topmost element with the test id. */
  byTestId(id: string): HTMLElement | undefined;
  /** The topmost tappable row whose text contains `text`. */
  row(text: string): HTMLElement | undefined;
  routeNames(): Array<string | null>;
}

/**
 * The goal screens on a real navigator over the device tab's view model, the simulated goggles on
 * the simulated radio and the local cloud, in fake time; fresh for every test.
 */
export function goalScreenWorld(): GoalScreenWorld {
  const suite = signedInDeviceTabSuite();
  let mounted: MountedNavigator;
  const viewModels: DeviceViewmodel[] = [];

  beforeEach(async () => {
    mounted = await mountNavigator(
      [new AppRoute({ settings: { name: '/home' }, builder: () => <div data-testid="device-tab" /> })],
      { asAppNavigator: true },
    );
  });
  afterEach(async () => {
    await mounted.unmount();
    for (const vm of viewModels.splice(0)) vm.dispose();
  });

  const run = async (ms = 300) => {
    await act(async () => elapse(ms));
  };
  const all = (selector: string) => [...mounted.container.querySelectorAll<HTMLElement>(selector)];
  return {
    suite,
    get world() {
      return suite.world;
    },
    get container() {
      return mounted.container;
    },
    get navigator() {
      return mounted.navigator;
    },
    async deviceTab({ connect = true, goal } = {}) {
      const { world } = suite;
      if (goal) world.goggles.settings.swimGoal = goal;
      await world.bind(gogglesRecord());
      const vm = new DeviceViewmodel(world.manager);
      viewModels.push(vm);
      if (connect) {
        await world.connectGoggles();
        await elapse(3_000);
      }
      return vm;
    },
    async openEntry(vm) {
      let closed: Promise<unknown> = Promise.resolve();
      await act(async () => {
        closed = mounted.navigator.pushNamed('/goggleGoalSettings', vm);
      });
      await run(500);
      return { closed };
    },
    run,
    async until(check, what, limitMs = 20_000) {
      // Patient in real time too: the local cloud answers over real HTTP between the fake-time steps.
      const deadline = performance.now() + 15_000;
      for (let t = 0; !check() && (t < limitMs || performance.now() < deadline); t += 50) await run(50);
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    async tap(el) {
      if (!el) throw new Error('nothing to tap');
      await act(async () => (el as HTMLElement).click());
    },
    byTestId: (id) => all(`[data-testid="${id}"]`).at(-1),
    row: (text) =>
      all('[role="button"], button')
        .filter((r) => r.textContent?.includes(text))
        .at(-1),
    routeNames: () => mounted.navigator.routes.map((r) => r.name),
  };
}

/** Types into a controlled input as a user would: the new text, then the input event. */
export async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Scrolls a wheel to row `index` and lets it come to rest. */
export async function scrollWheel(wheel: HTMLElement, index: number, rowHeight: number): Promise<void> {
  await act(async () => {
    wheel.scrollTop = index * rowHeight;
    wheel.dispatchEvent(new Event('scroll'));
    wheel.dispatchEvent(new Event('scrollend'));
  });
}
