import { AppOverlay, type AppOverlayDialog, type AppOverlayService } from '../app_overlay.ts';

/** What the user does with a dialog in a test. */
export type DialogAnswer = 'confirm' | 'cancel' | 'dismiss';

/**
 * An overlay that records toasts and dialogs and answers dialogs from a script of taps, running
 * the dialog's own confirm and cancel actions as a tap would.
 */
export class RecordingAppOverlay implements AppOverlayService {
  readonly toasts: string[] = [];
  readonly dialogs: AppOverlayDialog[] = [];
  /** The next taps, in order; with none left the open dialog is dismissed. */
  answers: DialogAnswer[] = [];

  static install(): RecordingAppOverlay {
    const overlay = new RecordingAppOverlay();
    AppOverlay.install(overlay);
    return overlay;
  }

  toast(message: string): void {
    this.toasts.push(message);
  }

  /** Each answer is one tap; taps go on until a tap closes the dialog or the script runs out. */
  async showDialog(dialog: AppOverlayDialog): Promise<boolean | null> {
    this.dialogs.push(dialog);
    let closed: boolean | undefined;
    const close = (result: boolean) => {
      closed ??= result;
    };
    while (closed === undefined) {
      const answer = this.answers.shift() ?? 'dismiss';
      if (answer === 'dismiss') return null;
      const action = answer === 'confirm' ? dialog.onConfirm : dialog.onCancel;
      if (action) await action(close);
      else close(answer === 'confirm');
    }
    return closed;
  }
}
