import type { ReactNode } from 'react';
import { argumentMap, mapText, optionalText, requireArgument, textForm } from './app_route_arguments.ts';
import { NativeSulinDeviceTestPage } from './debug/native_sulin_device_test_page.tsx';
import { useThemeData } from './manager/app_contexts.tsx';
import { AppRoute, type RouteSettings } from './manager/app_route.ts';
import { NewUserOnboardingDraft } from './model/new_user_onboarding_draft.ts';
import { AccountBindPage } from './ui/account/account_bind_page.tsx';
import { LoginPage } from './ui/account/login_page.tsx';
import { NewUserNicknamePage } from './ui/account/new_user_nickname_page.tsx';
import { NewUserProfilePage } from './ui/account/new_user_profile_page.tsx';
import { NewUserProfileSuccessPage } from './ui/account/new_user_profile_success_page.tsx';
import { VerifyCodePage } from './ui/account/verify_code_page.tsx';
import { SelectPage } from './ui/add/select/select_page.tsx';
import { SulinPowerOnPage } from './ui/add/sulin/sulin_power_on_page.tsx';
import { SulinPreparePage } from './ui/add/sulin/sulin_prepare_page.tsx';
import { SulinSearchPage } from './ui/add/sulin/sulin_search_page.tsx';
import { ClassicBluetoothPage } from './ui/add/vela7/classic_bluetooth_page.tsx';
import { PowerOnPage } from './ui/add/vela7/power_on_page.tsx';
import { ConnectPage } from './ui/connect/connect_page.tsx';
import { ScanPage } from './ui/connect/scan_page.tsx';
import { deviceFeatureRoutes } from './ui/device/device_feature_routes.tsx';
import { DeviceListPage } from './ui/device/device_list_page.tsx';
import { DeviceViewmodel } from './ui/device/device_viewmodel.ts';
import { HowToImportPage } from './ui/device/earphone/how_to_import_page.tsx';
import { GoggleGoalFieldPickPage } from './ui/device/goggles/goggle_goal_field_pick_page.tsx';
import { GoggleGoalFieldPickRouteArgs } from './ui/device/goggles/goggle_goal_field_pick_route_args.ts';
import { GoggleGoalSettingsDetailPage } from './ui/device/goggles/goggle_goal_settings_detail_page.tsx';
import { GoggleGoalSettingsEntryPage } from './ui/device/goggles/goggle_goal_settings_entry_page.tsx';
import { SwimSkillStandardsPage } from './ui/device/goggles/swim_skill_standards_page.tsx';
import { DeviceSettingsPage } from './ui/deviceSettings/device_settings_page.tsx';
import { FirmwareUpgradePage } from './ui/deviceSettings/firmware_upgrade_page.tsx';
import { HomePage } from './ui/main/home_page.tsx';
import { homeInitialIndex } from './ui/main/home_tab_switcher.ts';
import { AccountPage } from './ui/personal/account_page.tsx';
import { ChangePasswordPage } from './ui/personal/change_password_page.tsx';
import { EnvironmentConfigPage } from './ui/personal/environment_config_page.tsx';
import { LanguagePage } from './ui/personal/language_page.tsx';
import { PermissionPage } from './ui/personal/permission_page.tsx';
import { PersonalPage } from './ui/personal/personal_page.tsx';
import { ProfilePage } from './ui/personal/profile_page.tsx';
import { TermsOfUsePage } from './ui/personal/terms_of_use_page.tsx';
import { VersionUpdatePage } from './ui/personal/version_update_page.tsx';
import { VersionUpdateRouteArgs } from './ui/personal/version_update_route_args.ts';
import { SplashPage } from './ui/splash/splash_page.tsx';
import { WebViewPage } from './ui/webview_page/webview_page.tsx';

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
      const title = textForm(map.title);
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
      if (!(args instanceof DeviceViewmodel))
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
      const deviceVm = requireArgument(name, args, DeviceViewmodel);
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
