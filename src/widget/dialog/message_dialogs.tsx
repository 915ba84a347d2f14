import { S } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { PermissionHelper } from '../../platform/permission_helper.ts';
import { w } from '../../util/screen_adaptation.ts';
import { CommonDialog, dialogMessage } from './common_dialog.tsx';

/**
 * Offers the system Bluetooth settings. `isShown` tells whether the asking screen is still
 * there; the settings are skipped when it has gone.
 */
export async function showBluetoothCapabilityDialog(
  message: string,
  options: { navigator?: AppNavigator; isShown?: () => boolean } = {},
): Promise<void> {
  const s = S.current;
  const result = await CommonDialog.show(s.openSettings, dialogMessage(message), {
    title: s.turnOnBluetoothTitle,
    cancelText: s.cancel,
    showCancel: true,
    insetPadding: { left: w(18), right: w(18) },
    navigator: options.navigator,
  });
  if (result !== true) return;
  if (options.isShown && !options.isShown()) return;
  await PermissionHelper.openSystemBluetoothSettings();
}

/** A titled message with one button. */
export async function showSingleActionMessageDialog(
  confirmText: string,
  message: string,
  title: string,
  options: { navigator?: AppNavigator } = {},
): Promise<void> {
  await CommonDialog.show(confirmText, dialogMessage(message), {
    title,
    showCancel: false,
    insetPadding: { left: w(18), right: w(18) },
    navigator: options.navigator,
  });
}
