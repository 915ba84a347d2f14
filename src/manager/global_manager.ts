import { NavigatorKey } from './navigator_key.ts';

/**
 * What code without a screen context asks of the app's navigator (session invalidation, the H5
 * bridge). The root app's navigator provides it.
 */
export interface AppNavigatorState {
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    keep: (routeName: string) => boolean,
    args?: unknown,
  ): Promise<R | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** Holds the key of the app's one navigator. */
export class GlobalManager {
  private static _instance: GlobalManager | null = null;

  static get instance(): GlobalManager {
    GlobalManager._instance ??= new GlobalManager();
    return GlobalManager._instance;
  }

  readonly navigatorKey = new NavigatorKey<AppNavigatorState>();

  private constructor() {}
}
