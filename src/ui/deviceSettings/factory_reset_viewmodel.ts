/*
 * Sends the factory reset to the selected device and turns its outcome into a toast and a
 * navigation step. Goggles and earphones take separate branches: the goggles' branch ends on the
 * home page's device tab, the earphones' branch pops the current page. Errors from both meet in
 * one catch, where the failure text is chosen. The page can disappear during any wait, so its
 * mounted state is read again before each toast or navigation.
 */
import { AppOverlay } from '../../base/app_overlay.ts';
import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorDetail } from '../../base/errors.ts';
import { delay } from '../../base/with_timeout.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { SulinCommandRefusedException } from '../../device_manager/sulin/sulin_command_refused_exception.ts';
import { KorrinVela7FactoryResetException } from '../../device_manager/vela7/korrin_vela7_factory_reset_exception.ts';
import { S } from '../../generated/l10n.ts';
import { openDeviceTab, type PageContext } from './page_context.ts';

const TAG = '[FactoryResetViewmodel]';
const GOGGLES_DONE_WAIT_MS = 600;
const EARPHONES_DONE_WAIT_MS = 400;

/**
 * The toast for a failed reset. A refusal the device itself sent is its own message: telling
 * the user to check the network would send them after the wrong cause.
 */
export function factoryResetFailureText(error: unknown): string {
  // Code 2 gives the swimming message, 1 or 5 the general failure, and −1 the network error.
  if (error instanceof KorrinVela7FactoryResetException) {
    if (error.code === 2) return S.current.vela7FactoryResetRejectedWhileSwimming;
    // −1: the earphones answered without a result, as good as no answer.
    return error.code < 0 ? S.current.networkError : S.current.vela7FactoryResetFailed;
  }
  if (error instanceof SulinCommandRefusedException) return S.current.vela7FactoryResetFailed;
  return S.current.networkError;
}

/** Restores the selected, connected device's factory settings; only the loading flag is state. */
export class FactoryResetViewmodel extends BaseViewmodel {
  constructor(readonly deviceManager: DeviceManager = DeviceManager.instance) {
    super();
  }

  /**
   * Failures end as a toast instead of a rejection, and the loading flag is cleared on every path.
   */
  async factoryResetDevice(context: PageContext): Promise<void> {
    this.isLoading = true;
    const manager = this.deviceManager;
    // Decided before the first wait, so a later change of selection cannot switch branches. No
    // selection at all counts as not goggles.
    const isSulin = manager.selectedSulinInfo !== undefined;
    console.log(`${TAG} factoryResetDevice start isSulin=${isSulin}`);
    try {
      if (isSulin) await this._resetGoggles(context);
      else await this._resetEarphones(context);
    } catch (error) {
      console.log(`${TAG} factoryResetDevice error: ${errorDetail(error)}`);
      if (context.mounted) AppOverlay.instance.toast(factoryResetFailureText(error));
    } finally {
      this.isLoading = false;
    }
  }

  private async _resetGoggles(context: PageContext): Promise<void> {
    const manager = this.deviceManager;
    const ack = await manager.restoreSelectedSulinFactorySettings();
    // A refusal can also arrive as a returned code, not only as an exception; any value but 0 is a
    // failure.
    if (ack.resultCode !== 0) {
      console.log(`${TAG} Sulin restore failed result=0x${ack.resultCode.toString(16)}`);
      if (context.mounted) AppOverlay.instance.toast(S.current.vela7FactoryResetFailed);
      return;
    }
    console.log(`${TAG} Sulin restore success, refreshIfConnected then home tab=1`);
    // Awaited before the toast, so "Done" appears only after the refresh; skipped if the goggles
    // have disconnected.
    if (manager.selectedSessionState?.isConnected === true) await manager.refreshSelectedDeviceStateSafely();
    if (!context.mounted) return;
    AppOverlay.instance.toast(S.current.done);
    await delay(GOGGLES_DONE_WAIT_MS);
    // Checked again because the user may have left during the 600 ms, and the push would then
    // replace whatever they opened.
    if (context.mounted) openDeviceTab(context.navigator, 'FactoryResetViewmodel');
  }

  private async _resetEarphones(context: PageContext): Promise<void> {
    console.log(`${TAG} Vela7 startOutOfVenueSetting`);
    // Returns no result that is looked at here: a refusal has to arrive as an exception to reach
    // the catch.
    await this.deviceManager.startOutOfVenueSetting();
    console.log(`${TAG} Vela7 done, pop settings stack`);
    if (!context.mounted) return;
    AppOverlay.instance.toast(S.current.done);
    await delay(EARPHONES_DONE_WAIT_MS);
    // After the user has left, this pop would close a different page.
    if (context.mounted) context.navigator.pop();
  }
}
