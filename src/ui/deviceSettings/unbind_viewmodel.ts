import { AppOverlay } from '../../base/app_overlay.ts';
import { BaseViewmodel } from '../../base/base_viewmodel.ts';
import { errorMessage } from '../../base/errors.ts';
import { delay } from '../../base/with_timeout.ts';
import { productTypeFor } from '../../device_manager/core/device_keys_extension.ts';
import { DeviceListCache } from '../../device_manager/core/device_list_cache.ts';
import { DeviceManager } from '../../device_manager/core/device_manager.ts';
import { DeviceProductType } from '../../device_manager/core/device_product_type.ts';
import { S } from '../../generated/l10n.ts';
import { ApiService } from '../../net/api_service.ts';
import { openDeviceTab, type PageContext } from './page_context.ts';

const TAG = 'UnbindViewmodel';
const SUCCESS_WAIT_MS = 800;

export interface UnbindRequestBody {
  deviceSerial: string;
  deviceId: string;
  deviceModel: string;
}

function _nonEmpty(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** Removes the selected device from the account: the cloud first, then this phone. */
export class UnbindViewmodel extends BaseViewmodel {
  hasReadOperations = false;

  constructor(
    readonly deviceManager: DeviceManager = DeviceManager.instance,
    readonly deviceListCache: DeviceListCache = DeviceListCache.instance,
  ) {
    super();
  }

  toggleHasReadOperations(value: boolean): void {
    this.hasReadOperations = value;
    this.notifyListeners();
  }

  /**
   * From the cloud record; the serial and id the connected earphones report stand in for
   * missing ones (the goggles report neither). None without any serial or id.
   */
  unbindRequestBody(): UnbindRequestBody | undefined {
    const manager = this.deviceManager;
    const cloud = manager.cloudSelectedDevice;
    const session = manager.selectedSessionState;
    const earphones = manager.selectedVELA7Info?.settings;
    const serial =
      _nonEmpty(cloud?.deviceSerial) ?? _nonEmpty(earphones?.serial) ?? _nonEmpty(earphones?.deviceId);
    const deviceId = _nonEmpty(cloud?.deviceId) ?? _nonEmpty(earphones?.deviceId);
    const primary = serial ?? deviceId;
    if (primary === undefined) return undefined;
    // The cloud names each line's model its own way; goggles are not unbound as earphones.
    const product = session?.productType ?? productTypeFor(cloud);
    const fallbackModel = product === DeviceProductType.sulin ? 'Sulin' : 'Vela 7';
    return {
      deviceSerial: primary,
      deviceId: deviceId ?? primary,
      deviceModel: _nonEmpty(cloud?.deviceModel) ?? fallbackModel,
    };
  }

  async unbindDevice(context: PageContext): Promise<void> {
    const body = this.unbindRequestBody();
    if (!body) {
      await AppOverlay.instance.showDialog({
        title: S.current.unbindDialogTitle,
        content: S.current.unbindMissingDeviceSerial,
        confirmText: S.current.ok,
        showCancel: false,
      });
      return;
    }
    this.isLoading = true;
    try {
      try {
        await ApiService.instance.post('api/device/unbind', { data: body });
      } catch (error) {
        console.log(`[${TAG}] cloud unbind failed: ${errorMessage(error)}`);
        if (context.mounted) AppOverlay.instance.toast(S.current.networkError);
        return;
      }
      // The account has let go of the device: from here on the unbind has succeeded, and what
      // this phone still tidies up cannot turn it back into a failure.
      await this._cleanUpAfterCloudUnbind(context);
    } finally {
      this.isLoading = false;
    }
  }

  private async _cleanUpAfterCloudUnbind(context: PageContext): Promise<void> {
    try {
      await this.deviceManager.completeLocalUnbindAfterCloudUnbind();
    } catch (error) {
      console.log(`[${TAG}] local clean-up after unbind failed: ${errorMessage(error)}`);
    }
    if (!context.mounted) return;
    try {
      await this.deviceListCache.refreshFromNetwork();
    } catch (error) {
      console.log(`[${TAG}] device list refresh after unbind failed: ${errorMessage(error)}`);
    }
    if (!context.mounted) return;
    AppOverlay.instance.toast(S.current.unbindSuccess);
    await delay(SUCCESS_WAIT_MS);
    if (context.mounted) openDeviceTab(context.navigator, TAG);
  }
}
