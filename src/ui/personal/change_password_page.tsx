/*
 * Draws the change-password page and turns its taps into calls on one `ChangePasswordViewmodel`.
 * `BaseStateWidget` gets a factory for the view model and a builder for the body; the body keeps
 * no state of its own and reads texts, flags and the countdown from the view model as it renders.
 * Typing writes into the view model's text controllers. Submitting validates first, then sends,
 * then closes the route if it is still open.
 */
import { useEffect } from 'react';
import { AppOverlay } from '../../base/app_overlay.ts';
import type { TextEditingController } from '../../base/text_editing_controller.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { DebounceUtils } from '../../util/debounce_utils.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { AppButton } from '../../widget/button.tsx';
import { InputItem } from '../../widget/input_item.tsx';
import { ChangePasswordViewmodel } from './change_password_viewmodel.ts';

const TAG = 'ChangePasswordPage';
const BLUE = '#0091ec';

export interface ChangePasswordPageProps {
  /**
   * Either address may be null or blank; the view model then treats that way of verifying as not
   * bound.
   */
  phone: string | null;
  email: string | null;
}

/** A new password after a code to the bound phone or e-mail; the session stays. */
export function ChangePasswordPage({ phone, email }: ChangePasswordPageProps) {
  const s = useS();
  return (
    <BaseStateWidget<ChangePasswordViewmodel>
      viewModelProvider={() => new ChangePasswordViewmodel(phone, email)}
      buildPageAppBar={() => titledPageAppBar(s.changePassword)}
      buildUI={(vm) => <ChangePasswordBody viewModel={vm} />}
    />
  );
}

/**
 * The slash is drawn while the text is hidden, so the icon shows the present state, not what a tap
 * will do.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg
      width={sp(20)}
      height={sp(20)}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#8a8a8c"
      strokeWidth="1.8"
      aria-hidden
    >
      <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <path d="M4 20L20 4" strokeLinecap="round" /> : null}
    </svg>
  );
}

/**
 * The controller is the single source of the text: the field shows `controller.text` and writes
 * typing back to it. The view model listens to its controllers and passes their changes on as its
 * own notifications, which is how `canSubmit` gets looked at again.
 */
function PasswordField(props: {
  label: string;
  hint: string;
  controller: TextEditingController;
  obscured: boolean;
  onToggle: () => void;
  toggleName: string;
}) {
  return (
    <InputItem
      label={props.label}
      hintText={props.hint}
      value={props.controller.text}
      onChanged={(text) => {
        props.controller.text = text;
      }}
      obscureText={props.obscured}
      keyboardType="text"
      borderColor="#ffffff"
      filled
      fillColor="#ffffff"
      suffix={
        <button
          type="button"
          aria-label={props.toggleName}
          onClick={props.onToggle}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <EyeIcon crossed={props.obscured} />
        </button>
      }
    />
  );
}

/**
 * The code field is keyed by `verifyMode`, so switching between phone and e-mail mounts a fresh
 * input instead of reusing the old one. The send button is disabled while the countdown runs, and
 * the submit button gets no handler unless `canSubmit` holds.
 */
function ChangePasswordBody({ viewModel: vm }: { viewModel: ChangePasswordViewmodel }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  // The page owns its view model: leaving it stops the countdown.
  useEffect(() => () => vm.dispose(), [vm]);

  // Asked after an await, when the user may already have left: a completed route must not be
  // closed again, and the success toast is skipped with it.
  const mountedRoute = () => route != null && !route.isCompleted;

  // The countdown starts only after the request succeeds, so `sendCode` alone would let a second
  // tap through while the first is in flight; the debounce is there for quick repeats.
  const onSend = () => DebounceUtils.debounceAsync('change_password_send_code_tap', () => vm.sendCode());

  const onSubmit = async () => {
    // Local rules run before loading starts, so a short or mismatched password costs no request.
    const problem = await vm.validatePassword();
    if (problem) {
      AppOverlay.instance.toast(problem);
      return;
    }
    // Loading makes `canSubmit` false, so a redraw during the request leaves the submit button
    // without a handler.
    vm.isLoading = true;
    let changed = false;
    try {
      changed = await vm.submitChangePassword();
    } finally {
      // The user can leave while the request runs, and leaving disposes the view model, so the
      // flag is reset only on a live one.
      if (!vm.isDisposed) vm.isLoading = false;
    }
    // After a failed change the page stays open with the typed fields, and no toast is raised
    // here.
    if (changed && mountedRoute()) {
      AppOverlay.instance.toast(s.changePasswordSuccess);
      if (route) navigator.close(route);
    }
  };

  // At 60 the button reads "60s"; at 0 it is enabled again and shows the send label.
  const counting = vm.countdownSeconds >= 1;
  const label = { fontSize: sp(16), fontWeight: 500, color: '#222225' };

  return (
    <div data-testid="change-password-page" style={{ padding: `${h(20)}px ${w(15)}px ${h(40)}px` }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: h(8) }}
      >
        <span style={{ ...label, paddingLeft: w(13) }}>{vm.verifyTitle}</span>
        {vm.canSwitchVerifyMode ? (
          <button
            type="button"
            onClick={guardedTap(TAG, () => vm.toggleVerifyMode())}
            style={{
              border: 'none',
              background: 'transparent',
              color: BLUE,
              fontSize: sp(14),
              cursor: 'pointer',
            }}
          >
            {vm.switchText}
          </button>
        ) : null}
      </div>
      <InputItem
        key={vm.verifyMode}
        hintText={vm.codeHint}
        value={vm.codeController.text}
        onChanged={(text) => {
          // Stored as typed; the view model trims the code when it checks and sends it.
          vm.codeController.text = text;
        }}
        obscureText={false}
        keyboardType="number"
        maxLength={6}
        borderColor="#ffffff"
        filled
        fillColor="#ffffff"
        suffix={
          <button
            type="button"
            data-testid="send-code"
            disabled={counting}
            onClick={guardedTap(TAG, onSend)}
            style={{
              border: 'none',
              background: 'transparent',
              color: counting ? '#b4b4b8' : BLUE,
              fontSize: sp(14),
              whiteSpace: 'nowrap',
              cursor: counting ? 'default' : 'pointer',
            }}
          >
            {counting ? `${vm.countdownSeconds}s` : s.sendCode}
          </button>
        }
      />
      <div style={{ height: h(30) }} />
      <PasswordField
        label={s.newPasswordLabel}
        hint={s.enterNewPassword}
        controller={vm.newPasswordController}
        obscured={vm.obscureNewPassword}
        onToggle={() => vm.toggleNewPasswordVisibility()}
        toggleName="show new password"
      />
      <div style={{ height: h(30) }} />
      <PasswordField
        label={s.confirmNewPasswordLabel}
        hint={s.reenterNewPassword}
        controller={vm.confirmPasswordController}
        obscured={vm.obscureConfirmPassword}
        onToggle={() => vm.toggleConfirmPasswordVisibility()}
        toggleName="show confirmation"
      />
      <div style={{ height: h(10) }} />
      <div style={{ textAlign: 'center', fontSize: sp(12), color: '#8a8a8c' }}>
        {s.changePasswordRuleHint}
      </div>
      <div style={{ height: h(40) }} />
      <AppButton
        text={s.changePassword}
        textColor={vm.canSubmit ? 0xffffffff : 0xff8a8a8c}
        backgroundColor={0xff0091ec}
        disabledBackgroundColor={0xffe5e5e8}
        disabledTextColor={0xff8a8a8c}
        pressedHighlight
        alignment="center"
        fontWeight={600}
        onPressed={vm.canSubmit ? guardedTap(TAG, onSubmit) : undefined}
      />
    </div>
  );
}
