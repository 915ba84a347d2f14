/** A confirmation dialog as the data layer asks for it; the shell draws it as its common dialog. */
export interface AppOverlayDialog {
  title?: string | null;
  /** The body text. */
  content: string;
  confirmText?: string | null;
  cancelText?: string | null;
  /** Two buttons when true, the confirm button alone when false. */
  showCancel: boolean;
  /**
   * Replaces the default confirm (close with true). The dialog stays open until `close` is
   * called, so an action that fails can leave it open.
   */
  onConfirm?: (close: (result: boolean) => void) => void | Promise<void>;
  onCancel?: (close: (result: boolean) => void) => void | Promise<void>;
}

/**
 * Toasts and dialogs for code without a screen (the HTTP client, the sign-in service). The app
 * shell installs the real overlay; dialogs never close on a tap outside them.
 */
export interface AppOverlayService {
  toast(message: string): void;
  /** Resolves with what the dialog was closed with: true, false, or null when closed otherwise. */
  showDialog(dialog: AppOverlayDialog): Promise<boolean | null>;
}

// Until the shell installs its overlay (and in code paths without a screen) nothing is shown;
// a dialog answers null, which every caller treats as a refusal.
const _headless: AppOverlayService = {
  toast(message) {
    console.log(`[AppOverlay] toast without overlay: ${message}`);
  },
  async showDialog(dialog) {
    console.log(`[AppOverlay] dialog without overlay: ${dialog.title ?? dialog.content}`);
    return null;
  },
};

let _service: AppOverlayService = _headless;

export const AppOverlay = {
  get instance(): AppOverlayService {
    return _service;
  },

  /** Called by the shell once its overlay is mounted; null puts the headless one back. */
  install(service: AppOverlayService | null): void {
    _service = service ?? _headless;
  },
};
