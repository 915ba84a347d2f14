import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';

/** Both ways on are pushed over the splash, so the system back returns to it. */
export class SplashViewmodel extends BaseViewmodel {
  goToLogin(navigator: AppNavigator): void {
    void navigator.pushNamed('/login').catch((e: unknown) => console.warn('[SplashViewmodel] /login', e));
  }

  goToLanguage(navigator: AppNavigator): void {
    void navigator
      .pushNamed('/language')
      .catch((e: unknown) => console.warn('[SplashViewmodel] /language', e));
  }
}
