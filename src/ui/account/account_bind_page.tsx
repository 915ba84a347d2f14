/*
 * Asks for the phone number or e-mail address an account is to be bound to, and leads on to the
 * code screen. The typed text lives in the view model's controller; a tap on the button reads it,
 * requests a code and, on success, pushes `/verifyCode` with the account and the type `rebind`.
 * The `loginMode` passed in decides which field, label and keyboard appear.
 */
import { useEffect } from 'react';
import { useListenable } from '../../base/use_listenable.ts';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { DebounceUtils } from '../../util/debounce_utils.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle } from '../../widget/base_state_widget.tsx';
import { AppButton } from '../../widget/button.tsx';
import { InputItem } from '../../widget/input_item.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { AccountBindViewmodel } from './account_bind_viewmodel.ts';

/**
 * Shown in front of the phone field and passed on separately; it is never joined to the typed
 * number.
 */
const PHONE_COUNTRY_CODE = '+86';

/** Takes a new phone number or e-mail address and has a code sent to it; the code screen binds it. */
export function AccountBindPage({ loginMode }: { loginMode: string }) {
  return (
    <BaseStateWidget<AccountBindViewmodel>
      viewModelProvider={() => new AccountBindViewmodel()}
      buildPageAppBar={() => null}
      pageBackgroundColor={() => '#ffffff'}
      buildUI={(vm, page) => <AccountBindBody viewModel={vm} page={page} loginMode={loginMode} />}
    />
  );
}

function AccountBindBody({
  viewModel: vm,
  page,
  loginMode,
}: {
  viewModel: AccountBindViewmodel;
  page: PageHandle;
  loginMode: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  // Redraws the body when the text changes, which feeds the new text back into the field's
  // `value`.
  useListenable(vm.accountController);
  // The body disposes the view model on unmount, so the controller must not be used after that.
  useEffect(() => () => vm.dispose(), [vm]);

  // The debounce key names this one action, so taps here do not hold up other buttons.
  const onGetCode = guardedTap('AccountBindPage', () =>
    DebounceUtils.debounceAsync('account_bind_get_code_tap', async () => {
      // Read once, so the code screen receives the same text that the code was requested for, even
      // if the field changes meanwhile.
      const account = vm.accountController.text;
      if (account === '') return OverlayService.instance.showToast(s.enterPhoneOrEmail);
      const ok = await vm.sendCode(account);
      // The user may have left while the request ran; pushing then would open the code screen over
      // another page.
      if (!ok || !page.mounted) return;
      await navigator.pushNamed('/verifyCode', {
        phoneCountryCode: PHONE_COUNTRY_CODE,
        account,
        loginMode,
        loginType: 'rebind',
        authMethod: 'otp',
      });
    }),
  );

  // Builds either variant of the field. Only the phone one has the country code prefix; a mode
  // other than phone or email shows no field.
  const field = (kind: 'phone' | 'email') => (
    <InputItem
      hintText={kind === 'phone' ? s.phoneHint : s.emailHint}
      value={vm.accountController.text}
      onChanged={(text) => {
        vm.accountController.text = text;
      }}
      obscureText={false}
      keyboardType={kind}
      textInputAction="next"
      prefix={
        kind === 'phone' ? (
          <span style={{ fontSize: sp(16), color: '#8a8a8c', marginRight: w(10) }}>{PHONE_COUNTRY_CODE}</span>
        ) : undefined
      }
      borderColor="#999999"
      filled={false}
      fillColor="#ffffff"
    />
  );

  return (
    <div
      style={{ padding: `0 ${w(30)}px`, background: '#ffffff', minHeight: '100%', boxSizing: 'border-box' }}
    >
      <div style={{ height: h(51) }} />
      <div style={{ fontSize: sp(28), fontWeight: 500, color: '#222225' }}>
        {loginMode === 'phone' ? s.phoneNumber : s.email}
      </div>
      <div style={{ height: h(40) }} />
      <div data-testid="account-field">
        {loginMode === 'phone' ? field('phone') : loginMode === 'email' ? field('email') : null}
      </div>
      <div style={{ height: h(20) }} />
      <AppButton
        text={s.getCode}
        backgroundColor={0xff0091ec}
        pressedHighlight
        alignment="center"
        fontWeight={500}
        onPressed={onGetCode}
      />
    </div>
  );
}
