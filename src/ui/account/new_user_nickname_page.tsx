/*
 * Shows the nickname step of onboarding and moves on to the profile step once the name is saved.
 * Typed text goes through the white-space filter into the view model's controller, whose listener
 * makes the view model notify, and that decides whether the button has a handler. A tap saves the
 * nickname first and only then pushes the next page, handing it a draft that carries the name.
 */
import { useEffect } from 'react';
import { useS } from '../../generated/l10n.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { NewUserOnboardingDraft } from '../../model/new_user_onboarding_draft.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, PAGE_GREY, type PageHandle } from '../../widget/base_state_widget.tsx';
import { InputItem } from '../../widget/input_item.tsx';
import { NewUserNicknameViewmodel } from './new_user_nickname_viewmodel.ts';
import { OnboardingNextButton } from './onboarding_next_button.tsx';

/** Every white-space character goes while typing. */
export const removeWhiteSpace = (text: string): string => text.replace(/\s/g, '');

/** Onboarding step one: what the user wants to be called. There is no way back from here. */
export function NewUserNicknamePage() {
  return (
    <BaseStateWidget<NewUserNicknameViewmodel>
      viewModelProvider={() => new NewUserNicknameViewmodel()}
      buildPageAppBar={() => ({ showBack: false, backgroundColor: PAGE_GREY })}
      buildUI={(vm, page) => <NicknameBody viewModel={vm} page={page} />}
    />
  );
}

function NicknameBody({ viewModel: vm, page }: { viewModel: NewUserNicknameViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    // Answering false refuses each attempt to pop this route, which matches the hidden back
    // button. Without a route there is nothing to guard, hence the optional calls.
    const removeGuard = route?.addPopGuard(() => false);
    return () => {
      removeGuard?.();
      vm.dispose();
    };
  }, [vm, route]);

  const onNext = guardedTap('NewUserNicknamePage', async () => {
    // Read before the save is awaited, so typing during the request cannot change the name that
    // goes into the draft.
    const nickname = vm.nicknameController.text.trim();
    const ok = await vm.submitNickname();
    // The page may be gone by the time the save returns; navigating then would act on a screen the
    // user has left.
    if (ok && page.mounted)
      await navigator.pushNamed('/newUserProfile', new NewUserOnboardingDraft(nickname));
  });

  const title = { fontSize: sp(65), fontWeight: 600, color: '#cccccc', lineHeight: 1.2 } as const;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        padding: `0 ${w(30)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: h(30) }} />
      <div style={title}>{s.newUserWelcomeTitle1}</div>
      <div style={title}>{s.newUserWelcomeTitle2}</div>
      <div style={{ height: h(66) }} />
      <div data-testid="nickname-field">
        <InputItem
          label={s.newUserNicknameQuestion}
          labelStyle={{ fontSize: sp(20), fontWeight: 500, color: '#222225' }}
          hintText={s.profileNicknameLabel}
          value={vm.nicknameController.text}
          onChanged={(text) => {
            // Writing to the controller is enough to refresh the page, since the view model
            // listens to it and passes the change on.
            vm.nicknameController.text = text;
          }}
          inputFormatters={[removeWhiteSpace]}
          maxCharacters={20}
          obscureText={false}
          borderColor="#ffffff"
          filled
          fillColor="#ffffff"
        />
      </div>
      <OnboardingNextButton onPressed={vm.canProceed ? onNext : undefined} />
    </div>
  );
}
