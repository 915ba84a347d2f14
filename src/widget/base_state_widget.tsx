import { createContext, type ReactNode, type Ref, useContext, useEffect, useRef, useState } from 'react';
import type { BaseViewmodel } from '../base/base_viewmodel.ts';
import { errorMessage } from '../base/errors.ts';
import { useIsNestedPage } from '../base/nested_page_scope.tsx';
import { useListenable } from '../base/use_listenable.ts';
import { cssColor } from '../config/app_theme.ts';
import { useRoute } from '../manager/navigator_view.tsx';
import { useBlockedFocus } from '../manager/use_blocked_focus.ts';
import { Platform } from '../platform/platform.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { ScreenAdaptation } from '../util/screen_adaptation.ts';
import { CustomAppBar, type CustomAppBarProps, customAppBarHeight } from './custom_app_bar.tsx';
import { LoadingLayer } from './loading_pop.tsx';

/** The page's bar, as the screen base draws it (never primary: the frosted bar makes room). */
export type PageAppBar = Omit<CustomAppBarProps, 'primary' | 'statusBarInset'>;

/** What a page's hooks can ask of the base while the page is shown. */
export interface PageHandle {
  /** False once the page has left the screen. */
  readonly mounted: boolean;
  /** Status-bar inset plus the bar's height, recomputed on every rebuild. */
  readonly contentTopInset: number;
}

export interface BaseStateWidgetProps<VM extends BaseViewmodel> {
  /** Makes (or fetches) the page's view model; called once per page. */
  viewModelProvider: () => VM;
  /** The first data load; by default the stored profile of the signed-in user. */
  onInitData?: (viewModel: VM, page: PageHandle) => Promise<void>;
  buildUI: (viewModel: VM, page: PageHandle) => ReactNode;
  buildPageAppBar?: (viewModel: VM) => PageAppBar | null;
  pageBackgroundColor?: (viewModel: VM) => string;
  /** True: the body is laid out from the very top and the frosted bar floats over it. */
  bodyBehindAppBar?: boolean;
}

export const PAGE_GREY = cssColor(0xfff2f2f2);

/** The bar of a titled page: its title and the back button. */
export function titledPageAppBar(pageTitle: string): PageAppBar {
  return { title: pageTitle, showBack: true };
}

/** The default first load: the cached profile, only when signed in and while the page is shown. */
export async function loadStoredUserinfo(viewModel: BaseViewmodel, page: PageHandle): Promise<void> {
  const prefs = SharedPreferenceManager.instance;
  const token = await prefs.getAccessToken();
  if (token == null) return;
  const profile = await prefs.getProfile();
  if (!profile) return;
  if (page.mounted) viewModel.updateUserinfo(profile);
}

function _applySystemUI(): void {
  void Platform.get('systemUi')
    .setStyle({
      navigationBarColor: PAGE_GREY,
      navigationBarDarkIcons: true,
      statusBarColor: 'transparent',
      statusBarDarkIcons: true,
    })
    .catch((error: unknown) => console.warn(`[BaseStateWidget] system bars not set: ${errorMessage(error)}`));
}

const ViewModelContext = createContext<BaseViewmodel | null>(null);

/** The view model of the page the calling component is part of. */
export function useViewModel<VM extends BaseViewmodel>(): VM {
  const vm = useContext(ViewModelContext);
  if (!vm) throw new Error('useViewModel called outside a page');
  return vm as VM;
}

/**
 * The base of every screen with a view model: makes the view model once, sets the system bars,
 * starts the first load, and layers the body, the frosted bar and the blocking loading layer.
 * The view model is not disposed here: a page that owns it disposes it itself.
 */
export function BaseStateWidget<VM extends BaseViewmodel>(props: BaseStateWidgetProps<VM>) {
  const [viewModel] = useState(props.viewModelProvider);
  useListenable(viewModel);
  const mounted = useRef(false);
  const inset = useRef(0);
  const handle = useRef<PageHandle>({
    get mounted() {
      return mounted.current;
    },
    get contentTopInset() {
      return inset.current;
    },
  }).current;
  const route = useRoute();
  const nested = useIsNestedPage();
  const loadingRef = useRef(false);
  loadingRef.current = viewModel.isLoading;
  // Beneath the loading layer the page takes no input, the keyboard's included.
  const blocked = viewModel.isLoading;
  const bodyRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  useBlockedFocus(bodyRef, blocked ? 'modal' : null);
  useBlockedFocus(barRef, blocked ? 'modal' : null);

  // The first load runs once per page, as the view model is made once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    mounted.current = true;
    _applySystemUI();
    const load = props.onInitData ?? loadStoredUserinfo;
    load(viewModel, handle).catch((error: unknown) =>
      console.warn(`[BaseStateWidget] first load failed: ${errorMessage(error)}`),
    );
    // A page inside another screen leaves back to its host; only a pushed page blocks it.
    const removeGuard = nested ? undefined : route?.addPopGuard(() => !loadingRef.current);
    return () => {
      mounted.current = false;
      removeGuard?.();
    };
  }, []);

  const bar = props.buildPageAppBar?.(viewModel) ?? null;
  const statusBar = ScreenAdaptation.instance.statusBarInset;
  inset.current = statusBar + (bar ? customAppBarHeight() : 0);
  const background = props.pageBackgroundColor?.(viewModel) ?? PAGE_GREY;
  const behind = bar ? (props.bodyBehindAppBar ?? false) : false;
  const body = props.buildUI(viewModel, handle);

  return (
    <ViewModelContext.Provider value={viewModel}>
      <div
        data-testid="page"
        style={{
          position: 'absolute',
          inset: 0,
          background,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          ref={bodyRef}
          data-testid="page-body"
          aria-hidden={blocked || undefined}
          inert={blocked || undefined}
          style={{
            position: 'absolute',
            inset: 0,
            top: bar && !behind ? inset.current : 0,
            overflow: 'auto',
          }}
        >
          {body}
        </div>
        {bar ? (
          <FrostedAppBarOverlay
            ref={barRef}
            blocked={blocked}
            bar={bar}
            height={inset.current}
            statusBar={statusBar}
            tint={background}
          />
        ) : null}
        {viewModel.isLoading ? _buildLoadingOverlay() : null}
      </div>
    </ViewModelContext.Provider>
  );
}

function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = Number.parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 0xff},${(n >> 8) & 0xff},${n & 0xff},${alpha})`;
}

/** The bar floats over the body; what lies under it is blurred and tinted with the page colour. */
function FrostedAppBarOverlay({
  ref,
  blocked,
  bar,
  height,
  statusBar,
  tint,
}: {
  ref: Ref<HTMLDivElement>;
  /** Beneath the loading layer. */
  blocked: boolean;
  bar: PageAppBar;
  height: number;
  statusBar: number;
  tint: string;
}) {
  return (
    <div
      ref={ref}
      data-testid="frosted-app-bar"
      aria-hidden={blocked || undefined}
      inert={blocked || undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        overflow: 'hidden',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        background: withAlpha(tint, 0.6),
        paddingTop: statusBar,
        boxSizing: 'border-box',
      }}
    >
      <CustomAppBar {...bar} primary={false} />
    </div>
  );
}

/** Covers the whole page, bar included, and swallows every touch while the view model is busy. */
function _buildLoadingOverlay() {
  return <LoadingLayer testId="loading-layer" />;
}
