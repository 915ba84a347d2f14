/*
 * Draws a modal box with an optional title, the caller's content and one or two buttons, and opens
 * it as a promise. `CommonDialog.show` wraps the component in a popup route and pushes that on a
 * navigator; a button then closes the same route with a boolean, which settles the promise. A
 * caller's own button handler takes the place of that closing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useS } from '../../generated/l10n.ts';
import { type AppNavigator, rootNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';

export interface CommonDialogOptions {
  title?: string;
  cancelText?: string;
  showCancel?: boolean;
  /**
   * Runs instead of closing with true, so the dialog stays open until the handler closes its
   * route.
   */
  onConfirm?: () => void;
  onCancel?: () => void;
  /** Space between the dialog and the screen edges, left and right. */
  insetPadding?: { left: number; right: number };
}

const RULE: CSSProperties = { height: 1.5, background: '#efefef', margin: `0 ${w(15)}px` };

interface CommonDialogProps extends CommonDialogOptions {
  confirmText?: string;
  content: ReactNode;
}

/** The confirmation dialog; a tap outside it does nothing. */
export function CommonDialog(props: CommonDialogProps) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const showCancel = props.showCancel ?? true;
  // Closes the route this dialog is drawn in, whatever else is on the navigator; outside a route
  // it does nothing.
  const close = (value: boolean) => {
    if (route) navigator.close(route, value);
  };
  const confirm = props.onConfirm ?? (() => close(true));
  const cancel = props.onCancel ?? (() => close(false));
  // Without a given text the label follows the button count: `s.confirm` beside a cancel button,
  // `s.ok` alone.
  const confirmLabel = props.confirmText ?? (showCancel ? s.confirm : s.ok);
  const cancelLabel = props.cancelText ?? s.cancel;
  const button = (label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: h(59),
        border: 'none',
        background: 'transparent',
        fontSize: sp(16),
        fontWeight: 500,
        color: '#0091ec',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
  // Unscaled pixels unless the caller scales them. The width gives up the same sum as the margins
  // take: 40 and 40 make `calc(100% - 80px)`, until `maxWidth` caps it.
  const inset = props.insetPadding ?? { left: 40, right: 40 };
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        background: '#ffffff',
        borderRadius: r(25),
        marginLeft: inset.left,
        marginRight: inset.right,
        width: `calc(100% - ${inset.left + inset.right}px)`,
        maxWidth: 560,
        overflow: 'hidden',
      }}
    >
      {props.title ? (
        <>
          <div
            style={{
              fontSize: sp(18),
              fontWeight: 500,
              color: '#222225',
              textAlign: 'left',
              padding: `${h(18)}px ${w(26)}px ${h(14)}px`,
            }}
          >
            {props.title}
          </div>
          <div style={RULE} />
        </>
      ) : null}
      {props.content}
      <div style={RULE} />
      {showCancel ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {button(cancelLabel, cancel, 'dialog-cancel')}
          <div style={{ width: 1.5, height: h(28), background: '#efefef' }} />
          {button(confirmLabel, confirm, 'dialog-confirm')}
        </div>
      ) : (
        <div style={{ display: 'flex' }}>{button(confirmLabel, confirm, 'dialog-confirm')}</div>
      )}
    </div>
  );
}

/**
 * Throws when there is neither a given nor a root navigator; as `show` is not async, its caller
 * gets the throw directly, not a rejected promise.
 */
function requireNavigator(navigator?: AppNavigator): AppNavigator {
  const nav = navigator ?? rootNavigator();
  if (!nav) throw new Error('[CommonDialog] no navigator to show the dialog on');
  return nav;
}

/**
 * Shows the dialog over the current screen. Resolves with true on confirm, false on cancel, and
 * undefined when the dialog is closed any other way (the system back).
 */
CommonDialog.show = (
  confirmText: string | undefined,
  content: ReactNode,
  options: CommonDialogOptions & {
    navigator?: AppNavigator;
    onRoute?: (route: AppRoute<boolean>) => void;
  } = {},
): Promise<boolean | undefined> => {
  // Takes out the two options meant for `show` itself, so that only the component's props are
  // spread into it.
  const { navigator, onRoute, ...rest } = options;
  const route = new AppRoute<boolean>({
    settings: { name: null },
    popup: true,
    barrierDismissible: false,
    transition: 'none',
    builder: () => <CommonDialog confirmText={confirmText} content={content} {...rest} />,
  });
  // Hands out the route before the push, so the caller already holds it when the dialog appears
  // and can close it from outside.
  onRoute?.(route);
  return requireNavigator(navigator).push(route);
};

/** The body text style of the message dialogs. */
export function dialogMessage(message: string): ReactNode {
  // `pre-wrap` keeps the line breaks written in the message and still wraps long lines.
  return (
    <div
      style={{
        fontSize: sp(15),
        fontWeight: 400,
        color: '#222225',
        lineHeight: 1.6,
        padding: `${h(22)}px ${w(26)}px ${h(24)}px`,
        whiteSpace: 'pre-wrap',
      }}
    >
      {message}
    </div>
  );
}
