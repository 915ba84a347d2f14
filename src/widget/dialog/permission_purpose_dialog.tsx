/*
 * Builds a centred heading and explanation and shows them through `CommonDialog`, whose promise
 * goes straight back to the caller. The texts are looked up in the current localisation on each
 * call.
 */
import { S } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { CommonDialog } from './common_dialog.tsx';

const _photosTitle = (s: S) => s.permissionPurposePhotosTitle;
const _photosMessage = (s: S) => s.permissionPurposePhotosMessage;

/**
 * Holds functions instead of strings, so a text is picked from the `S` passed at show time, not
 * fixed at load.
 */
const _PermissionPurposeConfig = { title: _photosTitle, message: _photosMessage } as const;

/** Tells why photo access is needed before the system is asked. True: Allow; false: Don't Allow. */
export const PermissionPurposeDialog = {
  // Undefined means the dialog was left by the system back, so only true counts as Allow.
  show(options: { navigator?: AppNavigator } = {}): Promise<boolean | undefined> {
    const s = S.current;
    return CommonDialog.show(
      s.permissionPurposeAllow,
      <div
        style={{
          padding: `${h(22)}px ${w(24)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ fontSize: sp(18), fontWeight: 600, color: '#222225' }}>
          {_PermissionPurposeConfig.title(s)}
        </div>
        <div style={{ height: h(10) }} />
        <div style={{ fontSize: sp(14), color: '#8a8a8c', lineHeight: 1.6, textAlign: 'center' }}>
          {_PermissionPurposeConfig.message(s)}
        </div>
      </div>,
      {
        cancelText: s.permissionPurposeDeny,
        insetPadding: { left: w(32), right: w(32) },
        navigator: options.navigator,
      },
    );
  },
};
