import { logFailure } from './base/errors.ts';
import { AuthSessionLifecycle } from './manager/auth_session_lifecycle.ts';
import { GlobalManager } from './manager/global_manager.ts';
import { sessionHooks } from './net/session_hooks.ts';

/**
 * Hands the lower layers what they need of the higher ones. Both entry points (the phone build
 * and the sandbox) call it once before start-up; tests that run the app's services call it too.
 */
export function composeApp(): void {
  const lifecycle = () => AuthSessionLifecycle.instance;
  sessionHooks.install({
    beforeLogin: () => lifecycle().beforeLogin(),
    afterLogin: (account, options) => lifecycle().afterLogin(account, options),
    afterLogout: () => lifecycle().afterLogout(),
    openSignIn: () => {
      GlobalManager.instance.navigatorKey.currentState
        ?.pushNamedAndRemoveUntil('/login', () => false)
        .catch(logFailure('DioClient', 'opening /login'));
    },
  });
}
