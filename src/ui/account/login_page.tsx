/*
 * Draws the sign-in screen and runs its two ways in. The view model holds the mode, the method,
 * the texts and the agreement tick; the body reads them and turns taps into checks, requests and
 * navigation. Either way in checks the input first, then makes sure the agreement is accepted, and
 * only then contacts the server. A code request leads to `/verifyCode`, a password sign-in to
 * `/home`. The consent dialog is a route of its own whose result goes back to the waiting tap
 * handler.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { FocusNode } from '../../base/focus_node.ts';
import { afterCurrentFrame } from '../../base/frame_scheduler.ts';
import { useListenable } from '../../base/use_listenable.ts';
import { AppUrls } from '../../config/app_urls.ts';
import { EnvironmentConfigSecretEntryTap } from '../../config/environment_config_secret_entry_tap.ts';
import { type S, useS } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { DebounceUtils } from '../../util/debounce_utils.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle } from '../../widget/base_state_widget.tsx';
import { AppButton } from '../../widget/button.tsx';
import { InputItem } from '../../widget/input_item.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { useFocusNode } from '../../widget/use_focus_node.ts';
import { LoginViewmodel } from './login_viewmodel.ts';

/**
 * The same colour as the `#0091ec` in the styles below, written as a number with a leading `ff`
 * because `AppButton` takes it that way; change them together.
 */
const BLUE = 0xff0091ec;
/**
 * Shown beside the phone field and passed on as its own argument, never as part of the account
 * text.
 */
const PHONE_COUNTRY_CODE = '+86';
/**
 * Both bounds are inclusive: 8 and 20 characters pass, 7 and 21 are refused.
 */
const PASSWORD_MIN = 8;
/**
 * Also the password field's `maxLength`, so the field and the check agree on the limit.
 */
const PASSWORD_MAX = 20;

/** The user agreement and privacy policy pages, opened on top of whatever is shown. */
export function openLegalPage(navigator: AppNavigator, s: S, which: 'agreement' | 'privacy'): void {
  // The pages come from the configured H5 base, so the address is put together at each call and
  // follows a change of environment.
  const url = `${AppUrls.brimvaleUrlH5}/terms/${which === 'agreement' ? 'user-agreement' : 'privacy-policy'}`;
  const title = which === 'agreement' ? s.termsUserAgreement : s.termsPrivacyPolicy;
  // `guardedTap` returns a handler and does not run it, hence the call at the end.
  guardedTap('LoginPage', () => navigator.pushNamed('/webview', { url, title }))();
}

/** The screen on which a user signs in, by a code sent to a phone or e-mail, or by password. */
export function LoginPage() {
  // The view model is made by the factory passed here, but disposed by `LoginBody` when it
  // unmounts.
  return (
    <BaseStateWidget<LoginViewmodel>
      viewModelProvider={() => new LoginViewmodel()}
      buildPageAppBar={() => null}
      pageBackgroundColor={() => '#ffffff'}
      buildUI={(vm, page) => <LoginBody viewModel={vm} page={page} />}
    />
  );
}

function LoginBody({ viewModel: vm, page }: { viewModel: LoginViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  // Text changes are announced by the controllers, so the body listens to each of them to redraw
  // the fields with their new `value`.
  useListenable(vm.accountController);
  useListenable(vm.passwordController);
  // The initialiser runs once per mount, so redraws keep the same node; a new one each time would
  // lose the focus.
  const [accountFocusNode] = useState(() => new FocusNode('account'));
  // Kept across redraws as well, because the object has to remember earlier taps on the title.
  const [environmentEntryTap] = useState(() => new EnvironmentConfigSecretEntryTap());
  const accountRef = useFocusNode(accountFocusNode);

  // Runs on unmount and releases both the focus node created here and the view model received as a
  // prop.
  useEffect(
    () => () => {
      accountFocusNode.dispose();
      vm.dispose();
    },
    [vm, accountFocusNode],
  );

  const toast = (text: string) => OverlayService.instance.showToast(text);

  // Resolves to true if the agreement is ticked already or gets accepted in the dialog. Callers
  // must stop on false, as no request may go out without it.
  const ensurePrivacyAgreement = async (): Promise<boolean> => {
    if (vm.privacyAgreed) return true;
    // The dialog can also end without a value, and undefined must count as a refusal.
    const agreed = (await showPrivacyConfirmDialog(navigator)) === true;
    // The view model offers a toggle, not a setter, so the tick is looked at again after the wait:
    // toggling one that was set in the meantime would remove it.
    if (agreed && !vm.privacyAgreed) vm.togglePrivacyAgreement();
    return agreed;
  };

  const onGetCode = guardedTap('LoginPage', () =>
    DebounceUtils.debounceAsync('login_get_code_tap', async () => {
      // Taken before the dialog and the request, so the code screen shows the account as it stood
      // when the button was tapped.
      const account = vm.accountController.text;
      // The cheap check comes first, so an empty field gives a hint without opening the consent
      // dialog.
      if (account === '') return toast(s.enterPhoneOrEmail);
      if (!(await ensurePrivacyAgreement())) return;
      if (!(await vm.sendCode())) return;
      // The page may have been closed while the request ran, and the code screen must not open
      // over whatever replaced it.
      if (!page.mounted) return;
      await navigator.pushNamed('/verifyCode', {
        phoneCountryCode: vm.loginMode === 'phone' ? PHONE_COUNTRY_CODE : '',
        account,
        loginMode: vm.loginMode,
        loginType: 'login',
        authMethod: vm.authMethod,
      });
    }),
  );

  // Single-flight like the code request: a double tap sends one sign-in.
  const onPasswordLogin = guardedTap('LoginPage', () =>
    DebounceUtils.debounceAsync('login_password_tap', async () => {
      // The checks below use this copy, while `passwordLogin` takes no arguments and works from
      // the view model.
      const password = vm.passwordController.text;
      if (vm.accountController.text === '') return toast(s.enterPhoneOrEmail);
      if (password === '') return toast(s.enterPassword);
      // An empty password has its own message above, so this one concerns lengths 1 to 7 and
      // anything above 20. The length is counted in UTF-16 units, so an emoji counts as two or
      // more.
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
        return toast(s.enterValidPassword);
      if (!(await ensurePrivacyAgreement())) return;
      const ok = await vm.passwordLogin();
      // The predicate accepts no route, so the sign-in screen does not stay beneath `/home` to be
      // reached by going back.
      if (ok && page.mounted) await navigator.pushNamedAndRemoveUntil('/home', () => false, 1);
    }),
  );

  // Switches between phone and e-mail and puts the cursor into the new field. The order matters:
  // the old input gives up the focus, the mode changes, and the focus is asked for only after the
  // frame in which the new input appears.
  const toggleLoginModeAndFocusAccount = () => {
    FocusNode.unfocusPrimary();
    vm.toggleLoginMode();
    // The account input is keyed by the mode, so React replaces it on the switch; a request made
    // right away would reach the input that is about to go.
    afterCurrentFrame(() => {
      // The screen can close before the frame ends, and its focus node is disposed by then.
      if (page.mounted) accountFocusNode.requestFocus();
    });
  };

  const onTitleTap = () => {
    // `registerTap` does the counting and returns true on the tap that completes the entry; the
    // other taps do nothing.
    if (environmentEntryTap.registerTap())
      guardedTap('LoginPage', () => navigator.pushNamed('/environmentConfig'))();
  };

  // Any mode other than phone is drawn as e-mail, with no prefix and no limit of 11 characters.
  const isPhone = vm.loginMode === 'phone';
  const isOtp = vm.authMethod === 'otp';
  // Draws the text buttons for switching the mode, the method and the language, so that they share
  // one style.
  const link = (text: string, onTap: () => void, testId: string): ReactNode => (
    <button type="button" data-testid={testId} onClick={onTap} style={_linkStyle()}>
      {text}
    </button>
  );

  return (
    <div
      style={{ minHeight: '100%', padding: `0 ${w(30)}px`, background: '#ffffff', boxSizing: 'border-box' }}
    >
      <div style={{ height: h(40) }} />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a hidden developer entry */}
      <div
        data-testid="login-title"
        onClick={onTitleTap}
        style={{ padding: `${h(8)}px ${w(40)}px ${h(8)}px 0`, userSelect: 'none', display: 'inline-block' }}
      >
        <span style={{ fontSize: sp(28), fontWeight: 500, color: '#222225' }}>{s.signIn}</span>
      </div>
      <div style={{ height: h(40) }} />
      <div data-testid="account-field">
        <InputItem
          key={vm.loginMode}
          inputRef={accountRef}
          hintText={isPhone ? s.phoneHint : s.emailHint}
          value={vm.accountController.text}
          onChanged={(text) => {
            // The text is kept in the controller alone; its notification redraws the body and so
            // brings the text back into the input.
            vm.accountController.text = text;
          }}
          obscureText={false}
          keyboardType={isPhone ? 'phone' : 'email'}
          maxLength={isPhone ? 11 : undefined}
          prefix={
            isPhone ? (
              <span style={{ fontSize: sp(16), color: '#8a8a8c', marginRight: w(10) }}>
                {PHONE_COUNTRY_CODE}
              </span>
            ) : undefined
          }
          borderColor="#999999"
          filled={false}
          fillColor="#ffffff"
          enableInteractiveSelection={false}
        />
      </div>
      {isOtp ? (
        <>
          <div style={{ height: h(20) }} />
          <AppButton
            text={s.getCode}
            backgroundColor={BLUE}
            pressedHighlight
            alignment="center"
            fontWeight={500}
            onPressed={onGetCode}
          />
        </>
      ) : (
        <>
          <div style={{ height: h(10) }} />
          <div data-testid="password-field">
            <InputItem
              hintText={s.enterPassword}
              value={vm.passwordController.text}
              onChanged={(text) => {
                // Goes through the controller like the account text, so a password typed earlier
                // is still there after switching to the code method and back.
                vm.passwordController.text = text;
              }}
              obscureText
              keyboardType="text"
              textInputAction="next"
              maxLength={PASSWORD_MAX}
              borderColor="#999999"
              filled={false}
              fillColor="#ffffff"
            />
          </div>
          <div style={{ height: h(20) }} />
          <AppButton
            text={s.login}
            backgroundColor={BLUE}
            pressedHighlight
            alignment="center"
            fontWeight={500}
            onPressed={onPasswordLogin}
          />
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: h(10) }}>
        {link(
          isPhone ? s.switchToEmailLogin : s.switchToPhoneLogin,
          toggleLoginModeAndFocusAccount,
          'switch-mode',
        )}
        {link(isOtp ? s.passwordLogin : s.otpLogin, () => vm.toggleAuthMethod(), 'switch-method')}
      </div>
      <div style={{ height: h(155) }} />
      <UserAgreementRow viewModel={vm} />
      <div style={{ height: h(100) }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: h(30) }}>
        {link(
          s.language,
          guardedTap('LoginPage', () => navigator.pushNamed('/language')),
          'language-link',
        )}
      </div>
    </div>
  );
}

/**
 * A function and not a constant, so that `sp(16)` is worked out at each render and follows the
 * current screen size.
 */
function _linkStyle(): CSSProperties {
  return {
    border: 'none',
    background: 'transparent',
    padding: 0,
    fontSize: sp(16),
    color: '#0091ec',
    cursor: 'pointer',
    fontFamily: 'inherit',
  };
}

/** The agreement row: the links open the legal pages, a tap anywhere else ticks or unticks. */
function UserAgreementRow({ viewModel: vm }: { viewModel: LoginViewmodel }) {
  const s = useS();
  // Passed down to the links so they stand out from the plain text of the row around them.
  const underline = { textDecoration: 'underline', cursor: 'pointer' } as const;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's tick control is the icon's role
    <div
      data-testid="agreement-row"
      data-agreed={vm.privacyAgreed}
      onClick={() => vm.togglePrivacyAgreement()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span data-testid="agreement-tick" style={{ display: 'inline-flex' }}>
        <CheckCircle checked={vm.privacyAgreed} size={sp(20)} />
      </span>
      <span style={{ width: w(8) }} />
      <span style={{ fontSize: sp(12), color: '#222225' }}>
        {s.agreeTo}
        <LegalLinks linkStyle={underline} />
      </span>
    </div>
  );
}

/** "User Agreement and Privacy Policy", each opening its page; a tap on them is theirs alone. */
function LegalLinks({ linkStyle }: { linkStyle: CSSProperties }) {
  // These links serve both the agreement row and the consent dialog, which differ only in the
  // style they pass in.
  const s = useS();
  const navigator = useNavigator();
  const link = (text: string, which: 'agreement' | 'privacy') => (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: inline link text
    <span
      style={linkStyle}
      onClick={(e) => {
        // The links sit inside the agreement row, whose own click handler flips the tick. Without
        // this line, opening a legal page would also tick or untick the agreement.
        e.stopPropagation();
        openLegalPage(navigator, s, which);
      }}
    >
      {text}
    </span>
  );
  return (
    <>
      {link(s.userAgreement, 'agreement')}
      {s.and}
      {link(s.privacyPolicy, 'privacy')}
    </>
  );
}

/**
 * Draws the tick as a filled disc or an empty ring. The ring's stroke is centred on its radius, so
 * it reaches 9 + 0.9 = 9.9, close to the disc's 10, and the icon keeps its apparent size when it
 * changes.
 */
function CheckCircle({ checked, size }: { checked: boolean; size: number }) {
  return checked ? (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill="#0091ec" />
      <path d="M7 12.5l3 3 7-7" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" />
    </svg>
  ) : (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" stroke="#8a8a8c" strokeWidth="1.8" fill="none" />
    </svg>
  );
}

/** The consent dialog: true on "Agree", false on "Disagree"; a tap outside does nothing. */
export function showPrivacyConfirmDialog(navigator: AppNavigator): Promise<boolean | undefined> {
  // A route of its own, so the caller can wait for the answer and the legal pages can open on top
  // while the dialog stays beneath.
  const route = new AppRoute<boolean>({
    popup: true,
    barrierDismissible: false,
    transition: 'none',
    builder: () => <PrivacyConfirmDialog />,
  });
  // Settles when the route closes, with the value given to `navigator.close`; undefined is
  // possible if it is closed without one.
  return navigator.push(route);
}

function PrivacyConfirmDialog() {
  const s = useS();
  const navigator = useNavigator();
  // The dialog's own route, needed to close exactly this one.
  const route = useRoute();
  // A ref and not state, because a second tap can arrive before a redraw and must already see the
  // new value.
  const closing = useRef(false);
  const close = (value: boolean) => {
    // Only the first answer counts: after "Agree", a quick tap on "Disagree" is ignored. Without a
    // route there is nothing to close.
    if (closing.current || !route) return;
    // Set before the close, so the route cannot be closed twice while it is on its way out.
    closing.current = true;
    // Names the route instead of closing whatever is on top, so the answer goes to the caller
    // waiting in `showPrivacyConfirmDialog`.
    navigator.close(route, value);
  };
  const linkStyle = { color: '#0091ec', fontWeight: 500, cursor: 'pointer' } as const;
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="privacy-dialog"
      style={{
        background: '#ffffff',
        borderRadius: r(24),
        padding: `${h(24)}px ${w(24)}px ${h(16)}px`,
        margin: `0 ${w(40)}px`,
        boxShadow: '0 10px 30px rgba(0,0,0,0.2)',
        maxWidth: 560,
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 500, color: '#222225' }}>
        {s.userAgreementPrivacyProtection}
      </div>
      <div style={{ height: h(18) }} />
      <div style={{ fontSize: sp(14), color: '#8a8a8c', lineHeight: 1.5, textAlign: 'left' }}>
        {`${s.agreeTo} ${s.appName}`}
        <LegalLinks linkStyle={linkStyle} />
      </div>
      <div style={{ height: h(14) }} />
      <div style={{ fontSize: sp(14), color: '#8a8a8c' }}>{s.protectPersonalInfo}</div>
      <div style={{ height: h(24) }} />
      <AppButton
        text={s.agree}
        backgroundColor={BLUE}
        pressedHighlight
        alignment="center"
        fontWeight={500}
        onPressed={() => close(true)}
      />
      <div style={{ height: h(8) }} />
      <button
        type="button"
        data-testid="privacy-disagree"
        onClick={() => close(false)}
        style={{
          width: '100%',
          border: 'none',
          background: 'transparent',
          fontSize: sp(17),
          fontWeight: 500,
          color: '#8a8a8c',
          padding: `${h(10)}px 0`,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {s.disagree}
      </button>
    </div>
  );
}
