import type { ReactNode } from 'react';
import { argumentMap, mapText, optionalText, requireArgument, textForm } from './app_route_arguments.ts';
import type { LateClass } from './base/late_class.ts';
import type { Preloadable } from './base/lazy_component.tsx';
import { useThemeData } from './manager/app_contexts.tsx';
import { AppRoute, type RouteSettings } from './manager/app_route.ts';
import { NewUserOnboardingDraft } from './model/new_user_onboarding_draft.ts';
import { deviceFeatureRoutes } from './ui/device/device_feature_routes.tsx';
import type { DeviceViewmodel } from './ui/device/device_viewmodel.ts';
import { DeviceViewmodelClass } from './ui/device/device_viewmodel_class.ts';
import { GoggleGoalFieldPickRouteArgs } from './ui/device/goggles/goggle_goal_field_pick_route_args.ts';
import { homeInitialIndex } from './ui/main/home_tab_switcher.ts';
import { VersionUpdateRouteArgs } from './ui/personal/version_update_route_args.ts';
import { deviceFreeScreen, lazyScreen } from './widget/lazy_screen.ts';

// Route arguments are checked against the device tab's view model class without loading its code.
const deviceViewmodelClass = DeviceViewmodelClass as LateClass<DeviceViewmodel>;

// Every screen loads with its route, not with the app. Those before and around sign-in (and the
// home screen's shell) do without the device layer; the rest wait for it, see `lazyScreen`.
const SplashPage = deviceFreeScreen(() => import('./ui/splash/splash_page.tsx'), 'SplashPage');
const LoginPage = deviceFreeScreen(() => import('./ui/account/login_page.tsx'), 'LoginPage');
const VerifyCodePage = deviceFreeScreen(() => import('./ui/account/verify_code_page.tsx'), 'VerifyCodePage');
const AccountBindPage = deviceFreeScreen(
  () => import('./ui/account/account_bind_page.tsx'),
  'AccountBindPage',
);
const NewUserNicknamePage = deviceFreeScreen(
  () => import('./ui/account/new_user_nickname_page.tsx'),
  'NewUserNicknamePage',
);
const NewUserProfilePage = deviceFreeScreen(
  () => import('./ui/account/new_user_profile_page.tsx'),
  'NewUserProfilePage',
);
const NewUserProfileSuccessPage = deviceFreeScreen(
  () => import('./ui/account/new_user_profile_success_page.tsx'),
  'NewUserProfileSuccessPage',
);
const HomePage = deviceFreeScreen(() => import('./ui/main/home_page.tsx'), 'HomePage');
const WebViewPage = deviceFreeScreen(() => import('./ui/webview_page/webview_page.tsx'), 'WebViewPage');
const PermissionPage = deviceFreeScreen(() => import('./ui/personal/permission_page.tsx'), 'PermissionPage');
const TermsOfUsePage = deviceFreeScreen(
  () => import('./ui/personal/terms_of_use_page.tsx'),
  'TermsOfUsePage',
);
const LanguagePage = deviceFreeScreen(() => import('./ui/personal/language_page.tsx'), 'LanguagePage');
const VersionUpdatePage = deviceFreeScreen(
  () => import('./ui/personal/version_update_page.tsx'),
  'VersionUpdatePage',
);
const ChangePasswordPage = deviceFreeScreen(
  () => import('./ui/personal/change_password_page.tsx'),
  'ChangePasswordPage',
);
const EnvironmentConfigPage = deviceFreeScreen(
  () => import('./ui/personal/environment_config_page.tsx'),
  'EnvironmentConfigPage',
);
const PersonalPage = lazyScreen(() => import('./ui/personal/personal_page.tsx'), 'PersonalPage');
const ProfilePage = lazyScreen(() => import('./ui/personal/profile_page.tsx'), 'ProfilePage');
const AccountPage = lazyScreen(() => import('./ui/personal/account_page.tsx'), 'AccountPage');
const DeviceListPage = lazyScreen(() => import('./ui/device/device_list_page.tsx'), 'DeviceListPage');
const SelectPage = lazyScreen(() => import('./ui/add/select/select_page.tsx'), 'SelectPage');
const ScanPage = lazyScreen(() => import('./ui/connect/scan_page.tsx'), 'ScanPage');
const ConnectPage = lazyScreen(() => import('./ui/connect/connect_page.tsx'), 'ConnectPage');
const PowerOnPage = lazyScreen(() => import('./ui/add/vela7/power_on_page.tsx'), 'PowerOnPage');
const ClassicBluetoothPage = lazyScreen(
  () => import('./ui/add/vela7/classic_bluetooth_page.tsx'),
  'ClassicBluetoothPage',
);
const SulinPowerOnPage = lazyScreen(
  () => import('./ui/add/sulin/sulin_power_on_page.tsx'),
  'SulinPowerOnPage',
);
const SulinPreparePage = lazyScreen(
  () => import('./ui/add/sulin/sulin_prepare_page.tsx'),
  'SulinPreparePage',
);
const SulinSearchPage = lazyScreen(() => import('./ui/add/sulin/sulin_search_page.tsx'), 'SulinSearchPage');
const DeviceSettingsPage = lazyScreen(
  () => import('./ui/deviceSettings/device_settings_page.tsx'),
  'DeviceSettingsPage',
);
const FirmwareUpgradePage = lazyScreen(
  () => import('./ui/deviceSettings/firmware_upgrade_page.tsx'),
  'FirmwareUpgradePage',
);
const HowToImportPage = lazyScreen(
  () => import('./ui/device/earphone/how_to_import_page.tsx'),
  'HowToImportPage',
);
const SwimSkillStandardsPage = lazyScreen(
  () => import('./ui/device/goggles/swim_skill_standards_page.tsx'),
  'SwimSkillStandardsPage',
);
const GoggleGoalSettingsEntryPage = lazyScreen(
  () => import('./ui/device/goggles/goggle_goal_settings_entry_page.tsx'),
  'GoggleGoalSettingsEntryPage',
);
const GoggleGoalSettingsDetailPage = lazyScreen(
  () => import('./ui/device/goggles/goggle_goal_settings_detail_page.tsx'),
  'GoggleGoalSettingsDetailPage',
);
const GoggleGoalFieldPickPage = lazyScreen(
  () => import('./ui/device/goggles/goggle_goal_field_pick_page.tsx'),
  'GoggleGoalFieldPickPage',
);
const NativeSulinDeviceTestPage = lazyScreen(
  () => import('./debug/native_sulin_device_test_page.tsx'),
  'NativeSulinDeviceTestPage',
);

/** Table 1: named routes; each builds its screen from the pushed argument (mostly ignored). */
export const namedRoutes: Readonly<Record<string, (args: unknown) => ReactNode>> = {
  '/index': () => <SplashPage />,
  '/login': () => <LoginPage />,
  '/newUserProfileSuccess': () => <NewUserProfileSuccessPage />,
  '/home': (args) => <HomePage initialIndex={homeInitialIndex(args)} />,
  '/deviceList': () => <DeviceListPage />,
  '/add': () => <SelectPage />,
  '/scan': () => <ScanPage />,
  '/deviceSettings': () => <DeviceSettingsPage />,
  '/personal': () => <PersonalPage />,
  '/profile': () => <ProfilePage />,
  '/account': () => <AccountPage />,
  '/language': () => <LanguagePage />,
  '/permission': () => <PermissionPage />,
  '/termsOfUse': () => <TermsOfUsePage />,
  '/howToImport': () => <HowToImportPage />,
  '/swimSkillStandards': () => <SwimSkillStandardsPage />,
  '/environmentConfig': () => <EnvironmentConfigPage />,
  // No screen links here: developers reach it by the route name alone.
  '/debugNativeSulinDeviceTest': () => <NativeSulinDeviceTestPage />,
  // Any other argument means no answer is at hand: the page asks the cloud itself.
  '/versionUpdate': (args) => (
    <VersionUpdatePage response={args instanceof VersionUpdateRouteArgs ? args.response : null} />
  ),
};

/**
 * Table 2: routes that read their argument. Returns the built route, or null when the name is
 * not here. A wrong argument type throws before anything is pushed.
 */
export function generateRoute(settings: RouteSettings): AppRoute | null {
  const name = settings.name ?? '';
  const args = settings.arguments;
  switch (name) {
    case '/webview': {
      const map = argumentMap(name, args);
      const url = textForm(map.url);
      // A JSON null title is no title, as an absent one is; only the url reads null as text.
      const title = map.title === null ? '' : textForm(map.title);
      if (url === '' || url === 'null') return notFoundRoute({ name, arguments: args });
      return new AppRoute({
        settings,
        transition: 'none',
        builder: () => <WebViewPage url={url} title={title === '' ? null : title} />,
      });
    }
    case '/verifyCode': {
      const map = argumentMap(name, args);
      const phoneCountryCode = mapText(name, map, 'phoneCountryCode', '+86');
      const account = mapText(name, map, 'account', '');
      const loginMode = mapText(name, map, 'loginMode', 'phone');
      const loginType = mapText(name, map, 'loginType', 'login');
      mapText(name, map, 'authMethod');
      return new AppRoute({
        settings,
        builder: () => (
          <VerifyCodePage
            phoneCountryCode={phoneCountryCode}
            account={account}
            loginMode={loginMode}
            loginType={loginType}
          />
        ),
      });
    }
    case '/accountBind': {
      const loginMode = mapText(name, argumentMap(name, args), 'loginMode', 'phone');
      return new AppRoute({ settings, builder: () => <AccountBindPage loginMode={loginMode} /> });
    }
    case '/changePassword': {
      const map = argumentMap(name, args);
      const phone = mapText(name, map, 'phone');
      const email = mapText(name, map, 'email');
      return new AppRoute({ settings, builder: () => <ChangePasswordPage phone={phone} email={email} /> });
    }
    case '/firmwareUpdate': {
      // The device settings hand over the selected device's key; without one the selection decides.
      const deviceKey = optionalText(name, args);
      return new AppRoute({ settings, builder: () => <FirmwareUpgradePage deviceKey={deviceKey} /> });
    }
    case '/newUserNickname':
      return new AppRoute({ settings, builder: () => <NewUserNicknamePage /> });
    case '/classicBluetooth':
      return new AppRoute({ settings, builder: () => <ClassicBluetoothPage /> });
    case '/powerOn':
      return new AppRoute({ settings, builder: () => <PowerOnPage /> });
    case '/sulinPowerOn':
      return new AppRoute({ settings, builder: () => <SulinPowerOnPage /> });
    case '/sulinPrepare':
      return new AppRoute({ settings, builder: () => <SulinPreparePage /> });
    case '/sulinSearch':
      return new AppRoute({ settings, builder: () => <SulinSearchPage /> });
    case '/connect':
      // The text is checked, not used: the page is a placeholder.
      optionalText(name, args);
      return new AppRoute({ settings, builder: () => <ConnectPage /> });
    case '/newUserProfile': {
      if (args == null) return notFoundRoute({ name, arguments: args });
      if (!(args instanceof NewUserOnboardingDraft)) {
        throw new TypeError(`${name}: argument must be a NewUserOnboardingDraft`);
      }
      return new AppRoute({ settings, builder: () => <NewUserProfilePage draft={args} /> });
    }
    case '/goggleGoalSettings':
    case '/goggleGoalSettingsDetail': {
      if (args == null) return notFoundRoute({ name, arguments: args });
      if (!deviceViewmodelClass.isInstance(args))
        throw new TypeError(`${name}: argument must be a DeviceViewmodel`);
      const Page =
        name === '/goggleGoalSettings' ? GoggleGoalSettingsEntryPage : GoggleGoalSettingsDetailPage;
      return new AppRoute({ settings, builder: () => <Page viewModel={args} /> });
    }
    case '/goggleGoalFieldPick': {
      if (args == null) return notFoundRoute({ name, arguments: args });
      if (!(args instanceof GoggleGoalFieldPickRouteArgs)) {
        throw new TypeError(`${name}: argument must be a GoggleGoalFieldPickRouteArgs`);
      }
      return new AppRoute({ settings, builder: () => <GoggleGoalFieldPickPage args={args} /> });
    }
    default: {
      const page = deviceFeatureRoutes[name];
      if (!page) return null;
      // The device tab's view model carries the state these screens show.
      const deviceVm = requireArgument(name, args, deviceViewmodelClass);
      return new AppRoute({ settings, builder: () => page(deviceVm) });
    }
  }
}

/** The screen for a name neither table knows, or a route whose required argument is missing. */
function NotFoundPage() {
  const theme = useThemeData();
  return (
    <div
      data-testid="not-found"
      style={{
        position: 'absolute',
        inset: 0,
        background: theme.scaffoldBackgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={theme.textTheme.titleMedium}>页面不存在</span>
    </div>
  );
}

function notFoundRoute(settings: RouteSettings = { name: null }): AppRoute {
  return new AppRoute({ settings, builder: () => <NotFoundPage /> });
}

/** Lookup of a pushed name: table 1, then table 2, then the not-found screen (unnamed). */
export function buildRoute(settings: RouteSettings): AppRoute {
  const name = settings.name ?? '';
  const named = namedRoutes[name];
  if (named) {
    const args = settings.arguments;
    return new AppRoute({ settings, builder: () => named(args) });
  }
  return generateRoute(settings) ?? notFoundRoute();
}

/** A route under `name` whatever its screen: the initial stack always carries its names. */
function initialRoute(name: string, args?: unknown): AppRoute {
  const settings = { name, arguments: args };
  const named = namedRoutes[name];
  if (named) return new AppRoute({ settings, builder: () => named(args) });
  const generated = generateRoute(settings);
  return new AppRoute({ settings, builder: generated?.builder ?? (() => <NotFoundPage />) });
}

// The screens of each initial stack (see `initialRoutes`).
const initialScreens: Readonly<Record<string, readonly Preloadable[]>> = {
  '/newUserNickname': [NewUserNicknamePage],
  '/permission': [HomePage, PermissionPage],
  '/home': [HomePage],
};

/** Loads the screens of the first route's stack, so that the first frame shows them. */
export async function preloadInitialScreens(firstRoute: string): Promise<void> {
  await Promise.all((initialScreens[firstRoute] ?? [SplashPage]).map((screen) => screen.preload()));
}

/** The initial stack for the first route: "/permission" sits above the home screen's personal tab. */
export function initialRoutes(firstRoute: string): AppRoute[] {
  if (firstRoute === '/newUserNickname') return [initialRoute('/newUserNickname')];
  if (firstRoute === '/permission') return [initialRoute('/home', 2), initialRoute('/permission')];
  if (firstRoute === '/home') return [initialRoute('/home', 0)];
  return [new AppRoute({ settings: { name: firstRoute }, builder: () => <SplashPage /> })];
}

export interface StartValues {
  token: string | null;
  pendingRoute: string | null;
  needsOnboarding: boolean;
}

/** The first route from the start values; the first condition that holds decides. */
export function firstRoute({ token, pendingRoute, needsOnboarding }: StartValues): string {
  if (token == null) return '/index';
  if (needsOnboarding) return '/newUserNickname';
  if (pendingRoute === '/permission') return '/permission';
  return '/home';
}
