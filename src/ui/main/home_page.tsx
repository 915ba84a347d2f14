import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logFailure } from '../../base/errors.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { NestedPageScope } from '../../base/nested_page_scope.tsx';
import { useListenable } from '../../base/use_listenable.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceStartupCoordinator } from '../../device_manager/core/device_startup_coordinator.ts';
import { useRoute } from '../../manager/navigator_view.tsx';
import { Platform } from '../../platform/platform.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { DevicePage, type DevicePageHandle } from '../device/device_page.tsx';
import { PersonalPage, type PersonalPageHandle } from '../personal/personal_page.tsx';
import { CustomBottomNavBar } from './custom_bottom_nav_bar.tsx';
import { HOME_TAB_CROSSFADE_MS, HomeTabSwitcher } from './home_tab_switcher.ts';
import { TidroPage } from './tidro_page.tsx';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const FADE_KEYFRAMES = `
@keyframes korrinHomeFadeIn { from { opacity: 0; } to { opacity: 1; } }
@keyframes korrinHomeFadeOut { from { opacity: 1; } to { opacity: 0; } }
`;

export interface HomePageProps {
  /** The tab to open; clamped to the three tabs. */
  initialIndex: number;
}

function logHookFailure(what: string) {
  return logFailure('HomePage', what);
}

/** The signed-in shell: three tabs, built on first visit and kept alive, under a floating bar. */
export function HomePage({ initialIndex }: HomePageProps) {
  const devicePageRef = useRef<DevicePageHandle | null>(null);
  const personalPageRef = useRef<PersonalPageHandle | null>(null);
  const [switcher] = useState(
    () =>
      new HomeTabSwitcher(initialIndex, (index) => {
        // A page that is not built yet has no handle; it runs its own start-up when it is.
        if (index === 1)
          devicePageRef.current?.bootstrapDeviceTabEcho().catch(logHookFailure('device tab entry'));
        if (index === 2) personalPageRef.current?.onPageEnter().catch(logHookFailure('me tab entry'));
      }),
  );
  useListenable(switcher);
  const pageCache = useRef(new Map<number, ReactNode>());

  const firstFrameDone = useRef(false);
  useEffect(() => {
    if (firstFrameDone.current) return;
    firstFrameDone.current = true;
    afterCurrentFrame(() => {
      // The device manager must exist before its start-up runs; the coordinator itself runs
      // only once per sign-in, so coming back to the home screen does not repeat it.
      void DeviceManager.instance;
      DeviceStartupCoordinator.instance.runAfterHomeEntered().catch(logHookFailure('device start-up'));
      if (!switcher.isDisposed) switcher.enterCurrentTab();
    });
  }, [switcher]);
  useEffect(() => () => switcher.dispose(), [switcher]);

  // Back never returns to an earlier screen from here: it leaves the app, on every tab.
  const route = useRoute();
  useEffect(
    () =>
      route?.addPopGuard(() => {
        Platform.get('appLifecycle').exitApp().catch(logHookFailure('leaving the app'));
        return false;
      }),
    [route],
  );

  const tabPage = (index: number): ReactNode => {
    const cached = pageCache.current.get(index);
    if (cached !== undefined) return cached;
    let page: ReactNode;
    switch (index) {
      case 0:
        page = <TidroPage />;
        break;
      case 1:
        page = <DevicePage ref={devicePageRef} />;
        break;
      case 2:
        page = <PersonalPage pageRef={personalPageRef} />;
        break;
      default:
        page = null;
    }
    pageCache.current.set(index, page);
    return page;
  };

  return (
    <div
      data-testid="home-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#ffffff',
      }}
    >
      <style>{FADE_KEYFRAMES}</style>
      {switcher.visited.map((index) => {
        const active = switcher.isActive(index);
        let animation: string | undefined;
        if (switcher.crossfading && index === switcher.fadeFromIndex)
          animation = `korrinHomeFadeOut ${HOME_TAB_CROSSFADE_MS}ms ${EASE_OUT_CUBIC} both`;
        if (switcher.crossfading && index === switcher.fadeToIndex)
          animation = `korrinHomeFadeIn ${HOME_TAB_CROSSFADE_MS}ms ${EASE_OUT_CUBIC} both`;
        return (
          <div
            key={index}
            data-testid={`home-tab-page-${index}`}
            data-active={active}
            // Offstage pages keep their state but cost no layout, paint or animation frames.
            style={{
              position: 'absolute',
              inset: 0,
              display: active ? 'block' : 'none',
              contain: 'strict',
              animation,
            }}
          >
            <NestedPageScope>{tabPage(index)}</NestedPageScope>
          </div>
        );
      })}
      <CustomBottomNavBar
        currentIndex={switcher.currentIndex}
        onTap={(i) => guardedTap('HomePage', () => switcher.onBottomTabTap(i))()}
      />
    </div>
  );
}
