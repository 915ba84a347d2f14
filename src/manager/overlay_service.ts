/*
 * Keeps no state of its own: each method hands its arguments to a widget helper, and the dialog
 * methods return that helper's promise for the caller to await.
 */
import type { ReactNode } from 'react';
import { CommonDialog, type CommonDialogOptions } from '../widget/dialog/common_dialog.tsx';
import {
  showBluetoothCapabilityDialog,
  showSingleActionMessageDialog,
} from '../widget/dialog/message_dialogs.tsx';
import { PermissionPurposeDialog } from '../widget/dialog/permission_purpose_dialog.tsx';
import { AppToast, ToastPosition } from '../widget/toast.tsx';

/**
 * How view models and services ask for a toast or a dialog; they never import the widgets.
 * Dialogs are shown on the root navigator.
 */
export class OverlayService {
  static readonly instance = new OverlayService();

  showToast(message: string, position: ToastPosition = ToastPosition.center): void {
    AppToast.show(message, { position });
  }

  /**
   * The answer has three outcomes: `undefined` is possible besides true and false, so callers
   * should test for true before acting.
   */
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

  /**
   * `isShown` is handed on as a function, not a value, so it can be evaluated later than this
   * call.
   */
  showBluetoothCapability(message: string, isShown?: () => boolean): Promise<void> {
    return showBluetoothCapabilityDialog(message, { isShown });
  }

  askPhotoPurpose(): Promise<boolean | undefined> {
    return PermissionPurposeDialog.show();
  }
}
