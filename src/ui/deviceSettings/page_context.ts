import { logFailure } from '../../base/errors.ts';
import type { AppNavigatorState } from '../../manager/global_manager.ts';

/** What a view model asks of its page: whether it is still shown, and the navigator. */
export interface PageContext {
  readonly mounted: boolean;
  readonly navigator: AppNavigatorState;
}

/** The home screen on the device tab, every other route removed; not awaited (it settles on pop). */
export function openDeviceTab(navigator: AppNavigatorState, tag: string): void {
  navigator.pushNamedAndRemoveUntil('/home', () => false, 1).catch(logFailure(tag, 'opening the device tab'));
}
