import { logFailure } from '../../base/errors.ts';
import type { AppNavigatorState } from '../../manager/global_manager.ts';
import type { JsonMap } from '../../util/json_readers.ts';
import { isJsonMap } from '../../util/json_readers.ts';
import { InAppBridgeOutcome } from '../../util/webview/in_app_bridge_outcome.ts';

/** What a bridge method may reach: the sending screen, the root navigator, the stored language. */
export interface InAppBridgeContext {
  navigator: AppNavigatorState | null;
  /** Shows or hides the app bar of the web view screen that sent the message. */
  setNavigationBarVisible(visible: boolean): void;
  getLanguage(): Promise<string | null>;
}

/**
 * The app's user screens a page may open. Environment, debug and web view routes are never
 * reachable from a page, and routes that need a live object cannot be given one from a page.
 */
export const bridgeNavigableRoutes: ReadonlySet<string> = new Set([
  '/login',
  '/home',
  '/personal',
  '/permission',
  '/termsOfUse',
  '/language',
  '/add',
  '/profile',
  '/account',
  '/deviceList',
  '/deviceSettings',
  '/howToImport',
  '/swimSkillStandards',
  '/versionUpdate',
]);

export const InAppWebViewBridgeHandlers = {
  async dispatch(method: string, params: JsonMap, ctx: InAppBridgeContext): Promise<InAppBridgeOutcome> {
    switch (method) {
      case '_bridge_ready':
        console.log(`[InAppBridge] _bridge_ready params=${JSON.stringify(params)}`);
        return InAppBridgeOutcome.result({ ready: true });
      case 'getUserInfo':
        return InAppBridgeOutcome.result({
          platform: 'flutter',
          version: '1.0.0',
          language: (await ctx.getLanguage()) ?? null,
        });
      case 'setNavigationBarVisible':
        ctx.setNavigationBarVisible(params.visible !== false);
        return InAppBridgeOutcome.noReply;
      case 'popRoute': {
        const nav = ctx.navigator;
        if (!nav) return InAppBridgeOutcome.error('Navigator not available');
        if (nav.canPop()) nav.pop();
        return InAppBridgeOutcome.noReply;
      }
      case 'navigateTo': {
        const nav = ctx.navigator;
        if (!nav) return InAppBridgeOutcome.error('Navigator not available');
        const route = params.route == null ? '' : String(params.route);
        if (route === '') return InAppBridgeOutcome.error('navigateTo: route required');
        if (!bridgeNavigableRoutes.has(route))
          return InAppBridgeOutcome.error(`navigateTo: route not allowed: ${route}`);
        const args = isJsonMap(params.arguments) ? params.arguments : undefined;
        nav.pushNamed(route, args).catch(logFailure('InAppBridge', `navigateTo ${route}`));
        return InAppBridgeOutcome.noReply;
      }
      default:
        return InAppBridgeOutcome.error(`Unknown method: ${method}`);
    }
  },
};
