import type { ReactNode } from 'react';
import type { AppOverlayDialog, AppOverlayService } from '../base/app_overlay.ts';
import { rootNavigator } from '../manager/app_navigator.ts';
import { guardedTap } from '../util/guarded_tap.ts';
import { w } from '../util/screen_adaptation.ts';
import { CommonDialog, type CommonDialogOptions, dialogMessage } from './dialog/common_dialog.tsx';
import { showBluetoothCapabilityDialog, showSingleActionMessageDialog } from './dialog/message_dialogs.tsx';
import { PermissionPurposeDialog } from './dialog/permission_purpose_dialog.tsx';
import { AppToast, ToastPosition } from './toast.tsx';

/**
 * How view models and services ask for a toast or a dialog; they never import the widgets.
 * Dialogs are shown on the root navigator. The root app installs it as the app overlay.
 */
export class OverlayService implements AppOverlayService {
  static readonly instance = new OverlayService();

  toast(message: string): void {
    this.showToast(message);
  }

  showToast(message: string, position: ToastPosition = ToastPosition.center): void {
    AppToast.show(message, { position });
  }

  /** The data layer's dialog: a text body; its actions get the closer of this very dialog. */
  async showDialog(dialog: AppOverlayDialog): Promise<boolean | null> {
    const navigator = rootNavigator();
    if (!navigator) return null;
    let close: (result: boolean) => void = () => {};
    const shown = CommonDialog.show(dialog.confirmText ?? undefined, dialogMessage(dialog.content), {
      title: dialog.title ?? undefined,
      cancelText: dialog.cancelText ?? undefined,
      showCancel: dialog.showCancel,
      insetPadding: { left: w(18), right: w(18) },
      onConfirm: dialog.onConfirm ? guardedTap('OverlayService', () => dialog.onConfirm?.(close)) : undefined,
      onCancel: dialog.onCancel ? guardedTap('OverlayService', () => dialog.onCancel?.(close)) : undefined,
      navigator,
      onRoute: (route) => {
        close = (result) => navigator.close(route, result);
      },
    });
    return (await shown) ?? null;
  }

  confirm(
    confirmText: string | undefined,
    content: ReactNode,
    options: CommonDialogOptions = {},
  ): Promise<boolean | undefined> {
    return CommonDialog.show(confirmText, content, options);
  }

  showMessage(confirmText: string, message: string, title: string): Promise<void> {
    return showSingleActionMessageDialog(confirmText, message, title);
  }

  showBluetoothCapability(message: string, isShown?: () => boolean): Promise<void> {
    return showBluetoothCapabilityDialog(message, { isShown });
  }

  askPhotoPurpose(): Promise<boolean | undefined> {
    return PermissionPurposeDialog.show();
  }
}
