/*
 * Lets the user edit a nickname on a page that covers the screen. `show` pushes a route whose
 * builder mounts the page, and the typed text lives in local state until the confirm action is
 * tapped. Confirming closes the route first and hands the trimmed text to `onChanged` afterwards,
 * so saving goes on with the editor already gone.
 */
import { useState } from 'react';
import { errorMessage } from '../../base/errors.ts';
import { useS } from '../../generated/l10n.ts';
import { type AppNavigator, rootNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { h, w } from '../../util/screen_adaptation.ts';
import { AppBarConfirmAction } from '../../widget/app_bar_confirm_action.tsx';
import { PAGE_GREY } from '../../widget/base_state_widget.tsx';
import { CustomAppBar } from '../../widget/custom_app_bar.tsx';
import { InputItem } from '../../widget/input_item.tsx';

export interface ChangeNickNamePageProps {
  nickname: string;
  onChanged?: (nickname: string) => unknown;
}

/** True when the trimmed text is a nickname that differs from the current one. */
export function isNicknameConfirmEnabled(text: string, current: string): boolean {
  // Both sides are trimmed, so padding alone is no change: with "Mia" as current, " Mia " gives
  // "Mia" and stays disabled, while "Mia2" enables.
  const next = text.trim();
  return next !== '' && next !== current.trim();
}

/** The full-screen nickname editor; the new nickname reaches the caller only through `onChanged`. */
export function ChangeNickNamePage({ nickname, onChanged }: ChangeNickNamePageProps) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  // The prop seeds the text on the first render only; a later change of `nickname` moves the
  // comparison below but leaves what was typed.
  const [text, setText] = useState(nickname);
  const enabled = isNicknameConfirmEnabled(text, nickname);

  const confirm = () => {
    const next = text.trim();
    if (route) navigator.close(route);
    // Starting from a resolved promise puts a synchronous throw in `onChanged` and a rejected
    // promise it returns on the same path to `catch`. The page is closed by then, so a failure is
    // just logged.
    Promise.resolve()
      .then(() => onChanged?.(next))
      .catch((error: unknown) => console.log(`[ChangeNickNamePage] save failed: ${errorMessage(error)}`));
  };

  return (
    <div data-testid="nickname-editor" style={{ position: 'absolute', inset: 0, background: PAGE_GREY }}>
      <CustomAppBar
        title={s.changeNickname}
        showBack
        primary
        onBack={() => route && navigator.close(route)}
        actions={[
          <AppBarConfirmAction
            key="confirm"
            testId="nickname-confirm"
            label={s.confirm}
            enabled={enabled}
            onTap={confirm}
          />,
        ]}
      />
      <div style={{ padding: `${h(20)}px ${w(15)}px 0` }}>
        <InputItem
          value={text}
          onChanged={setText}
          inputFormatters={[(t) => t.replace(/\s/g, '')]}
          maxCharacters={20}
          keyboardType="text"
          textInputAction="next"
          obscureText={false}
          borderColor="#ffffff"
          filled
          fillColor="#ffffff"
        />
      </div>
    </div>
  );
}

/** Opens the editor over the whole screen; it always closes without a value. */
ChangeNickNamePage.show = (
  nickname: string,
  onChanged?: (nickname: string) => unknown,
  navigator: AppNavigator | null = rootNavigator(),
): Promise<string | undefined> => {
  // An explicit null, or no root navigator at call time, becomes a rejected promise rather than a
  // synchronous throw.
  if (!navigator) return Promise.reject(new Error('[ChangeNickNamePage] no navigator'));
  const route = new AppRoute<string>({
    popup: true,
    barrierDismissible: false,
    transition: 'none',
    builder: () => <ChangeNickNamePage nickname={nickname} onChanged={onChanged} />,
  });
  return navigator.push(route);
};
