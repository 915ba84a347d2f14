import { act, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { AppNavigator } from '../../../manager/app_navigator.ts';
import { AppRoute } from '../../../manager/app_route.ts';
import { type MountedNavigator, mountNavigator } from '../../../test_support/mount_navigator.tsx';
import { SwimCloud } from './swim_cloud.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A swim-data screen on the app's navigator in the test document, with what a test does to it. */
export class SwimScreen {
  private constructor(private readonly mounted: MountedNavigator) {}

  get navigator(): AppNavigator {
    return this.mounted.navigator;
  }

  private get container(): HTMLDivElement {
    return this.mounted.container;
  }

  /** Opens the screen as the only route, pushed unnamed as its opener would. */
  static async open(builder: () => ReactNode): Promise<SwimScreen> {
    return new SwimScreen(await mountNavigator([new AppRoute({ builder, transition: 'none' })]));
  }

  /** Elements of the top route only, so a page underneath never answers. */
  all(testId: string): HTMLElement[] {
    const pages = [...this.container.querySelectorAll<HTMLElement>('[data-testid="page"]')];
    const top = pages[pages.length - 1] ?? this.container;
    return [...top.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
  }

  one(testId: string): HTMLElement {
    const [found] = this.all(testId);
    if (!found) throw new Error(`nothing shows ${testId}`);
    return found;
  }

  has(testId: string): boolean {
    return this.all(testId).length > 0;
  }

  text(testId: string): string {
    return (this.one(testId).textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  async tap(element: HTMLElement): Promise<void> {
    await act(async () => element.click());
  }

  /** Waits, in real time, for the screen to show what the cloud answered. */
  async until(check: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 300 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
    if (!check()) throw new Error(`timed out waiting for ${what}`);
  }

  async close(): Promise<void> {
    await this.mounted.unmount();
  }
}

export interface SwimScreenWorld {
  readonly cloud: SwimCloud;
  /** Opens a screen; it is closed after the test. */
  open(builder: () => ReactNode): Promise<SwimScreen>;
}

/**
 * One local cloud for the file and a signed-in swimmer whose swims start afresh before each
 * test; the screen a test opened is closed after it.
 */
export function swimScreenWorld(): SwimScreenWorld {
  let cloud: SwimCloud | undefined;
  let screen: SwimScreen | undefined;
  beforeAll(async () => {
    cloud = await SwimCloud.start();
  });
  afterAll(() => cloud?.close());
  beforeEach(() => cloud?.signIn('10001', { keepSessions: true }));
  afterEach(async () => {
    await screen?.close();
    screen = undefined;
  });
  return {
    get cloud() {
      return cloud as SwimCloud;
    },
    async open(builder) {
      screen = await SwimScreen.open(builder);
      return screen;
    },
  };
}
