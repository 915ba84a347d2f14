/*
 * Shows the six code boxes and carries a code from typing, paste or SMS to a sign-in or a rebind.
 * A box filters each edit, stores the result in its controller and reports it to the view model,
 * which moves the focus. A complete code is submitted by an effect after the frame, and the
 * confirm button calls the same function, which lets one submission run at a time. The last step
 * picks the next route from the login type, and checks that the page is still mounted before it
 * navigates.
 */
import { useEffect, useRef } from 'react';
import { FocusNode } from '../../base/focus_node.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { useListenable } from '../../base/use_listenable.ts';
import { useS } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { Platform } from '../../platform/platform.ts';
import { DebounceUtils } from '../../util/debounce_utils.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle } from '../../widget/base_state_widget.tsx';
import { AppButton } from '../../widget/button.tsx';
import { useFocusNode } from '../../widget/use_focus_node.ts';
import { OTP_LENGTH, VerifyCodeViewmodel } from './verify_code_viewmodel.ts';

const BLUE = 0xff0091ec;
const GREY = 0xfff3f5f7;
const DARK = 0xff222225;

export interface VerifyCodePageProps {
  phoneCountryCode: string;
  account: string;
  /**
   * The value 'phone' adds the country code to the line that says where the code went; the value
   * also goes to the rebind call.
   */
  loginMode: string;
  /**
   * The value 'login' signs in; other values rebind the account.
   */
  loginType: string;
}

/**
 * One edit of a code box through its input filters, in order: the paste rule (box 0 only), digits
 * only, one character. Six or more pasted digits keep the box as it was and hand the last six to
 * `onOtpPaste`, right after the edit.
 */
export function formatCodeBoxEdit(
  index: number,
  oldText: string,
  newText: string,
  onOtpPaste?: (digits: string) => void,
): string {
  let text = newText;
  // Box 0 accepts longer text because pastes arrive there. Typing 7 after 3 gives 37 and leaves 7,
  // and pasting 12-34 leaves 4.
  if (index === 0 && text.length > 1) {
    const digits = text.replace(/\D/g, '');
    if (digits.length >= OTP_LENGTH) {
      // Taken from the end of all digits together: "9 8123456" becomes 98123456 and yields 123456.
      const code = digits.slice(-OTP_LENGTH);
      // Deferred so that this edit is over before the callback fills the boxes.
      if (onOtpPaste) setTimeout(() => onOtpPaste(code), 0);
      text = oldText;
    } else if (digits.length > 0) {
      text = digits.slice(-1);
    } else {
      // With no digit in the text, the character kept here is dropped by the digit filter below,
      // so "ab" ends as an empty box.
      text = text.slice(-1);
    }
  }
  text = text.replace(/\D/g, '');
  // Matters for boxes 1 to 5. A filled box keeps its digit (3 then 37 stays 3), and an empty one
  // takes the first of several (78 gives 7).
  if (text.length > 1) text = oldText.length === 1 ? oldText : text.slice(0, 1);
  return text;
}

/** The six-digit code screen, for signing in or for binding a new phone or e-mail. */
export function VerifyCodePage(props: VerifyCodePageProps) {
  return (
    <BaseStateWidget<VerifyCodeViewmodel>
      viewModelProvider={() => new VerifyCodeViewmodel()}
      buildPageAppBar={() => ({ showBack: true, backgroundColor: '#ffffff' })}
      pageBackgroundColor={() => '#ffffff'}
      buildUI={(vm, page) => <VerifyCodeBody viewModel={vm} page={page} {...props} />}
    />
  );
}

function VerifyCodeBody({
  viewModel: vm,
  page,
  ...props
}: VerifyCodePageProps & { viewModel: VerifyCodeViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  // A ref changes at once, so a second tap before the next render is already refused.
  const isSubmitting = useRef(false);
  const lastAutoSubmittedCode = useRef<string | null>(null);
  const complete = vm.isCodeComplete;

  useEffect(() => {
    const sms = Platform.get('smsAutofill');
    const subscription = sms.codes.listen((smsCode) => {
      // An empty message is skipped, and so is one that arrives after the page has gone.
      if (smsCode && page.mounted) vm.applyOtpFromSms(smsCode);
    });
    // The page can go away before the frame ends, hence the second mounted check inside.
    afterCurrentFrame(() => {
      if (!page.mounted) return;
      vm.focusNodes[0].requestFocus();
      vm.startCountdown();
      // Autofill is an extra: if listening fails, the code can still be typed, so the rejection is
      // swallowed.
      sms.listenForCode('\\d{6}').catch(() => {});
    });
    return () => {
      // Incoming codes are cut off before the view model is disposed.
      subscription.cancel();
      sms.unregisterListener().catch(() => {});
      vm.dispose();
    };
  }, [vm, page]);

  const submitCode = async () => {
    // Covers both ways in, the button and the automatic submission, whose callbacks may run after
    // the code or the page has changed.
    if (isSubmitting.current || !page.mounted || vm.code.length !== OTP_LENGTH) return;
    FocusNode.unfocusPrimary();
    isSubmitting.current = true;
    try {
      await _submit(vm, props, navigator, page);
    } finally {
      // Released on failure too, so the confirm button can try the same code again.
      isSubmitting.current = false;
    }
  };

  // Each complete code goes once by itself; a failed one goes again only after a digit changed.
  useEffect(() => {
    if (!complete) {
      // Forgetting the code here means that deleting a digit and typing the same one again submits
      // once more.
      lastAutoSubmittedCode.current = null;
      return;
    }
    afterCurrentFrame(() => {
      // Read after the frame, since a digit may have changed since the render that scheduled this.
      const code = vm.code;
      if (!page.mounted || code.length !== OTP_LENGTH || code === lastAutoSubmittedCode.current) return;
      // Recorded before the submission starts, so renders during the request do not send it again.
      lastAutoSubmittedCode.current = code;
      guardedTap('VerifyCodePage', submitCode)();
    });
  });

  const countdown = vm.countdownSeconds;
  const canResend = countdown < 1;
  const onResend = guardedTap('VerifyCodePage', () =>
    DebounceUtils.debounceAsync('verify_resend_code_tap', () => vm.resendCode(props.account)),
  );

  return (
    <div
      style={{ padding: `0 ${w(30)}px`, background: '#ffffff', minHeight: '100%', boxSizing: 'border-box' }}
    >
      <div style={{ height: h(5) }} />
      <div style={{ textAlign: 'center', fontSize: sp(28), fontWeight: 500, color: '#222225' }}>
        {s.enterVerificationCode}
      </div>
      <div style={{ height: h(4) }} />
      <div data-testid="code-sent-to" style={{ fontSize: sp(16), color: '#222225', textAlign: 'center' }}>
        {s.codeSentTo(props.account, props.loginMode === 'phone' ? props.phoneCountryCode : '')}
      </div>
      <div style={{ height: h(32) }} />
      <div data-testid="code-boxes" style={{ display: 'flex', justifyContent: 'space-between' }}>
        {vm.codeControllers.map((_, index) => (
          <CodeInputBox
            // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes never move
            key={index}
            index={index}
            viewModel={vm}
            onOtpPaste={index === 0 ? (text) => vm.applyOtpFromSms(text) : undefined}
          />
        ))}
      </div>
      <div style={{ height: h(48) }} />
      <AppButton
        text={s.confirm}
        backgroundColor={BLUE}
        disabledBackgroundColor={GREY}
        disabledTextColor={DARK}
        pressedHighlight
        alignment="center"
        fontWeight={500}
        onPressed={complete ? guardedTap('VerifyCodePage', submitCode) : undefined}
      />
      <div style={{ height: h(11) }} />
      <AppButton
        text={canResend ? s.resend : s.resendCountdown(countdown)}
        backgroundColor={BLUE}
        disabledBackgroundColor={GREY}
        disabledTextColor={DARK}
        pressedHighlight
        alignment="center"
        fontWeight={500}
        onPressed={canResend ? onResend : undefined}
      />
    </div>
  );
}

/**
 * Finishes a submission according to the login type. A sign-in leads to the nickname step for a
 * new or incomplete account and to the home screen otherwise; a rebind returns to the account
 * page. When there is no model or the rebind answers false, it returns without navigating and the
 * user stays on this screen.
 */
async function _submit(
  vm: VerifyCodeViewmodel,
  props: VerifyCodePageProps,
  navigator: AppNavigator,
  page: PageHandle,
): Promise<void> {
  // A function rather than a value, because the page can go away during a wait. The view model
  // gets it too, so it can stop before it stores a session.
  const mounted = () => page.mounted;
  if (props.loginType === 'login') {
    const model = await vm.verifyAndLogin(props.account, vm.code, mounted);
    if (!model || !mounted()) return;
    const incomplete = await vm.hasIncompleteProfile();
    if (!mounted()) return;
    // The predicate keeps none of the old routes, so going back cannot return to the code screen.
    if (model.isNew === true || incomplete)
      await navigator.pushNamedAndRemoveUntil('/newUserNickname', () => false);
    else await navigator.pushNamedAndRemoveUntil('/home', () => false, 1);
    return;
  }
  const ok = await vm.rebind(props.account, props.loginMode, vm.code);
  if (ok && mounted()) navigator.popUntil((name) => name === '/account');
}

function CodeInputBox({
  index,
  viewModel: vm,
  onOtpPaste,
}: {
  index: number;
  viewModel: VerifyCodeViewmodel;
  onOtpPaste?: (text: string) => void;
}) {
  const controller = vm.codeControllers[index];
  const node = vm.focusNodes[index];
  // The box renders again when its text or its focus changes, including changes made from outside
  // such as an SMS filling it.
  useListenable(controller);
  useListenable(node);
  const ref = useFocusNode(node);
  const focused = node.hasFocus;
  return (
    <input
      ref={ref}
      data-testid={`code-box-${index}`}
      aria-label={`${index + 1}`}
      value={controller.text}
      inputMode="numeric"
      autoComplete="one-time-code"
      onChange={(e) => {
        // Asked first, because during fast typing a digit can land in a filled box before the
        // focus has moved. With 1 in box 0 and 12 arriving, the 2 belongs to the next empty box.
        if (vm.takeDigitAheadOfFocus(index, controller.text, e.target.value)) return;
        const next = formatCodeBoxEdit(index, controller.text, e.target.value, onOtpPaste);
        // A refused character ends here, so it is not reported as a change and does not move the
        // focus.
        if (next === controller.text) return;
        controller.text = next;
        vm.onCodeChanged(index, next);
      }}
      // A tap puts the caret where it lands, before the digit, where Backspace deletes nothing
      // and a typed digit is refused; the caret goes after it as on every other focus move.
      onClick={() => node.requestFocus({ cursorToEnd: true })}
      onKeyDown={(e) => {
        // Backspace in an empty input causes no change event, so it has to be caught as a key. Box
        // 0 has no box before it.
        if (e.key !== 'Backspace' || controller.text !== '' || index <= 0) return;
        e.preventDefault();
        vm.onBackspaceOnEmpty(index);
      }}
      style={{
        width: w(48),
        height: h(55),
        boxSizing: 'border-box',
        textAlign: 'center',
        fontSize: sp(30),
        fontWeight: 500,
        color: '#222225',
        background: '#f3f5f7',
        border: focused ? '1.5px solid #0091ec' : '0.5px solid #d5d5d5',
        borderRadius: r(10),
        outline: 'none',
        caretColor: '#0091ec',
        fontFamily: 'inherit',
        padding: 0,
      }}
    />
  );
}
