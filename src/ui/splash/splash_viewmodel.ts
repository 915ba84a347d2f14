import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { logFailure } from '../../base/errors.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';

/** Both ways on are pushed over the splash, so the system back returns to it. */
export class SplashViewmodel extends BaseViewmodel {
  goToLogin(navigator: AppNavigator): void {
    navigator.pushNamed('/login').catch(logFailure('SplashViewmodel', '/login'));
  }

  goToLanguage(navigator: AppNavigator): void {
    navigator.pushNamed('/language').catch(logFailure('SplashViewmodel', '/language'));
  }
}
