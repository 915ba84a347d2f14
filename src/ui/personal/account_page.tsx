/*
 * Shows the account's phone and e-mail and runs the flows for changing them, signing out and
 * deleting the account. The rows take their values from the view model's profile, which is fetched
 * again after a visit to the binding page. Changing a bound value, signing out and deleting each
 * ask first and go on only after a clear yes. The flows wait for routes and requests, and the page
 * may be gone by then, so they check `page.mounted` before going on. Signing out and deleting end
 * in the same replacement of the route stack.
 */
import type { ReactNode } from 'react';
import accountCancelImage from '../../../assets/images/account_cancel.png';
import emailIcon from '../../../assets/images/list_icon_email.png';
import phoneIcon from '../../../assets/images/list_icon_phone.png';
import passwordIcon from '../../../assets/images/list_icon_pwd.png';
import { S, useS } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import type { JsonMap } from '../../util/json_readers.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, type PageHandle, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { BottomSheetPanel } from '../../widget/bottom_sheet_panel.tsx';
import { AppButton } from '../../widget/button.tsx';
import { CustomCard } from '../../widget/custom_card.tsx';
import { CommonDialog } from '../../widget/dialog/common_dialog.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { UserViewmodel } from './user_viewmodel.ts';
import { PersonalListItem, PersonalListItemCornerType, rowCard } from './widget/personal_list_item.tsx';

/**
 * Passed to each `guardedTap` here, the delete button in the sheet included.
 */
const TAG = 'AccountPage';

/** Present and not empty; an empty text counts as not bound. */
function boundValue(profile: JsonMap | null, key: 'phone' | 'email'): string | null {
  // A missing profile, a missing key and a null value all end as null. A number is turned into
  // text, so 42 gives "42", and 0 gives "0" and counts as bound.
  const value = profile?.[key];
  if (value == null) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** The account's phone and e-mail with their binding, the password, sign-out and deletion. */
export function AccountPage() {
  const s = useS();
  return (
    <BaseStateWidget<UserViewmodel>
      viewModelProvider={() => new UserViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.accountAndSecurity)}
      buildUI={(vm, page) => <AccountBody viewModel={vm} page={page} />}
    />
  );
}

/** The signed-out stack holds the splash alone, so back cannot return to the signed-in screens. */
function goToEntry(navigator: AppNavigator) {
  // The predicate answers false for each route it is asked about, so none below the new one is
  // kept, open sheets included.
  return navigator.pushNamedAndRemoveUntil('/index', () => false);
}

/**
 * Holds the flows as closures over the current profile, so a tap works with the values of the
 * latest render.
 */
function AccountBody({ viewModel, page }: { viewModel: UserViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  const profile = viewModel.userinfo;
  // Null has two effects: the row shows the "not bound" text, and a tap skips the change dialog.
  const phone = boundValue(profile, 'phone');
  const email = boundValue(profile, 'email');

  const openBinding = async (type: 'phone' | 'email') => {
    // Waits until the binding page is left. Its result is not looked at, so the profile is fetched
    // again even if nothing was bound.
    await navigator.pushNamed('/accountBind', { loginMode: type });
    if (page.mounted) await viewModel.fetchUserProfile();
  };

  const onAccountTap = async (type: 'phone' | 'email') => {
    const value = type === 'phone' ? phone : email;
    // With nothing bound there is nothing to replace, so the binding page opens without a
    // question.
    if (value == null) return openBinding(type);
    const confirmed = await showChangeAccountDialog(navigator, type, value);
    // A dialog closed by a tap outside gives no `true`, so the strict comparison treats it as a
    // no.
    if (confirmed === true && page.mounted) await openBinding(type);
  };

  const onLogout = async () => {
    const answer = await OverlayService.instance.confirm(
      s.logoutConfirm,
      <div style={{ textAlign: 'center', fontSize: sp(16), padding: `${h(28)}px ${w(20)}px` }}>
        {s.logoutConfirmContent}
      </div>,
    );
    // Anything but a plain `true` leaves the session as it is.
    if (answer !== true || !page.mounted) return;
    // Sign-out has to finish before the stack is replaced. If it throws, the navigation is not
    // reached and the account page stays open.
    await viewModel.logout();
    if (page.mounted) await goToEntry(navigator);
  };

  // Only opens the sheet; the deletion itself is the callback, which runs while the sheet is still
  // showing. A nickname that is not a string is passed as empty text.
  const onDelete = () =>
    showDeleteAccountSheet(
      navigator,
      typeof profile?.nickname === 'string' ? profile.nickname : '',
      async () => {
        // A second tap while the request runs sends nothing more.
        if (viewModel.isLoading) return;
        // If this throws, the sheet stays open and the user is not taken to the entry screen.
        await viewModel.deleteAccount();
        // Nothing closes the sheet separately: it lies on the same navigator and goes when the
        // stack is replaced.
        if (page.mounted) await goToEntry(navigator);
      },
    );

  return (
    <div data-testid="account-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div style={{ flex: 1, paddingTop: h(20) }}>
        <CustomCard padding={0} decoration={rowCard()}>
          <PersonalListItem
            title={s.phoneNumber}
            trailingText={phone ?? s.notBound}
            iconAsset={phoneIcon}
            showArrow
            cornerType={PersonalListItemCornerType.top}
            onTap={guardedTap(TAG, () => onAccountTap('phone'))}
          />
          <PersonalListItem
            title={s.email}
            trailingText={email ?? s.notBound}
            iconAsset={emailIcon}
            showArrow
            cornerType={PersonalListItemCornerType.none}
            onTap={guardedTap(TAG, () => onAccountTap('email'))}
          />
          <PersonalListItem
            title={s.changePassword}
            iconAsset={passwordIcon}
            showArrow
            cornerType={PersonalListItemCornerType.bottom}
            onTap={guardedTap(TAG, () =>
              navigator.pushNamed('/changePassword', {
                phone: profile?.phone == null ? null : String(profile.phone),
                email: profile?.email == null ? null : String(profile.email),
              }),
            )}
          />
        </CustomCard>
      </div>
      <div style={{ padding: `0 ${w(15)}px ${h(40)}px` }}>
        <AppButton
          text={s.logoutConfirmTitle}
          textColor={0xff0091ec}
          backgroundColor={0xffffffff}
          pressedHighlight
          alignment="center"
          fontWeight={500}
          onPressed={guardedTap(TAG, onLogout)}
        />
        <div style={{ height: h(12) }} />
        <AppButton
          text={s.deleteAccount}
          textColor={0xff8a8a8c}
          backgroundColor={0xffffffff}
          pressedHighlight
          alignment="center"
          fontWeight={500}
          onPressed={guardedTap(TAG, onDelete)}
        />
      </div>
    </div>
  );
}

/** The change dialog of a bound phone or e-mail; unlike the common one, a tap outside closes it. */
function showChangeAccountDialog(navigator: AppNavigator, type: 'phone' | 'email', value: string) {
  // This is a plain function called from a tap handler, where a hook such as `useS` is not
  // allowed, so it reads the current strings directly. The texts are fixed when the dialog opens.
  const s = S.current;
  const title = type === 'phone' ? s.changePhoneTitle : s.changeEmailTitle;
  const tip = type === 'phone' ? s.changePhoneTip(value) : s.changeEmailTip(value);
  // The boolean is the route's result: the dialog's answer reaches `onAccountTap` through the
  // promise of `push`, not through a callback.
  const route = new AppRoute<boolean>({
    settings: { name: null },
    popup: true,
    barrierDismissible: true,
    transition: 'none',
    builder: () => (
      <CommonDialog
        content={
          <div style={{ textAlign: 'center', padding: `${h(24)}px ${w(20)}px` }}>
            <div style={{ fontSize: sp(17), fontWeight: 600, color: '#222225' }}>{title}</div>
            <div style={{ marginTop: h(12), fontSize: sp(14), color: '#5c5c60' }}>{tip}</div>
          </div>
        }
      />
    ),
  });
  return navigator.push(route);
}

function Bullet({ children }: { children: ReactNode }) {
  // In design units a text line is 14 × 1.5 = 21 high, and the 5-unit dot starts at 7 and ends at
  // 12, near the middle of the first line. `flex-start` keeps it there when the text wraps, and
  // `flexShrink: 0` keeps long text from squeezing it.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(10), textAlign: 'left' }}>
      <span
        style={{
          width: w(5),
          height: w(5),
          borderRadius: '50%',
          background: '#222225',
          marginTop: sp(7),
          marginRight: w(8),
          flexShrink: 0,
        }}
      />
      <span style={{ fontSize: sp(14), color: '#3c3c40', lineHeight: 1.5 }}>{children}</span>
    </div>
  );
}

/** The deletion sheet: closed by a tap outside or the back action, then nothing happens. */
function showDeleteAccountSheet(navigator: AppNavigator, nickname: string, onConfirm: () => Promise<void>) {
  // Typed `void` because closing the sheet carries no answer; consent comes through `onConfirm`
  // alone.
  const route = new AppRoute<void>({
    settings: { name: null },
    popup: true,
    barrierDismissible: true,
    transition: 'none',
    // The nickname is captured when the sheet opens, so a profile fetched later does not change
    // the text.
    builder: () => <DeleteAccountSheet nickname={nickname} onConfirm={onConfirm} />,
  });
  return navigator.push(route);
}

function DeleteAccountSheet({ nickname, onConfirm }: { nickname: string; onConfirm: () => Promise<void> }) {
  // Rendered as a component, so unlike the change dialog's function it can use the hook.
  const s = useS();
  // The 92% limit leaves a strip above the sheet however long the text is, so there is still an
  // outside to tap.
  return (
    <BottomSheetPanel
      testId="delete-account-sheet"
      style={{ maxHeight: '92%', padding: `${h(10)}px ${w(20)}px ${h(30)}px`, textAlign: 'center' }}
    >
      <img src={accountCancelImage} alt="" style={{ width: w(40), height: w(40) }} />
      <div style={{ marginTop: h(12), fontSize: sp(18), fontWeight: 600, color: '#222225' }}>
        {s.deleteAccount}
      </div>
      <div
        style={{ marginTop: h(14), fontSize: sp(15), color: '#222225', lineHeight: 1.5, textAlign: 'left' }}
      >
        {s.deleteAccountConfirmContent(nickname)}
      </div>
      <Bullet>{s.deleteAccountBullet1}</Bullet>
      <Bullet>{s.deleteAccountBullet2}</Bullet>
      <Bullet>{s.deleteAccountBullet3}</Bullet>
      <div style={{ height: h(24) }} />
      <AppButton
        text={s.confirmDeleteAccount}
        textColor={0xffffffff}
        backgroundColor={0xff0091ec}
        pressedHighlight
        alignment="center"
        fontWeight={600}
        onPressed={guardedTap(TAG, onConfirm)}
      />
    </BottomSheetPanel>
  );
}
