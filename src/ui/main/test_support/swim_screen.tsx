import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildRoute } from '../../../app_routes.tsx';
import { AppNavigator } from '../../../manager/app_navigator.ts';
import { AppRoute } from '../../../manager/app_route.ts';
import { NavigatorView } from '../../../manager/navigator_view.tsx';
import { SwimCloud } from './swim_cloud.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A swim-data screen on the app's navigator in the test document, with what a test does to it. */
export class SwimScreen {
  private constructor(
    private readonly container: HTMLDivElement,
    private readonly root: Root,
    readonly navigator: AppNavigator,
  ) {}

  /** Opens the screen as the only route, pushed unnamed as its opener would. */
  static async open(builder: () => ReactNode): Promise<SwimScreen> {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const navigator = new AppNavigator(buildRoute, [new AppRoute({ builder, transition: 'none' })]);
    await act(async () => root.render(<NavigatorView navigator={navigator} />));
    return new SwimScreen(container, root, navigator);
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
    await act(async () => this.root.unmount());
    this.container.remove();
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
