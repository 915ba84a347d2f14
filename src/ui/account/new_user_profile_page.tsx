/*
 * Collects the body data of a new user and saves it in one request before opening the home screen.
 * The draft handed in by the caller is the shared state: the pickers write into it, the rows read
 * from it, and the view model submits it. Since the draft is changed in place, each choice must be
 * followed by a notification, or the rows and the button would keep showing the old state.
 */
import { type ReactNode, useEffect } from 'react';
import { useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import type { NewUserOnboardingDraft } from '../../model/new_user_onboarding_draft.ts';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, PAGE_GREY, type PageHandle } from '../../widget/base_state_widget.tsx';
import { InputItem } from '../../widget/input_item.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { SelectGenderPage } from '../personal/select_gender_page.tsx';
import { ProfileFieldPickers } from '../personal/widget/profile_field_pickers.tsx';
import { NewUserProfileViewmodel } from './new_user_profile_viewmodel.ts';
import { OnboardingNextButton } from './onboarding_next_button.tsx';

/** Onboarding step two: gender, birthday, height and weight, written into the draft as chosen. */
export function NewUserProfilePage({ draft }: { draft: NewUserOnboardingDraft }) {
  return (
    <BaseStateWidget<NewUserProfileViewmodel>
      viewModelProvider={() => new NewUserProfileViewmodel(draft)}
      buildPageAppBar={() => ({ showBack: true, backgroundColor: PAGE_GREY })}
      buildUI={(vm, page) => <ProfileBody viewModel={vm} page={page} />}
    />
  );
}

function ProfileBody({ viewModel: vm, page }: { viewModel: NewUserProfileViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  const draft = vm.draft;
  // The effect does no work on mount; its cleanup disposes the view model when the body goes away
  // or receives another one.
  useEffect(() => () => vm.dispose(), [vm]);

  // Turns a plain setter into the callback a picker expects: write the value, notify so the page
  // redraws, then answer true. Nothing is sent to the cloud at this point, so there is no failure
  // to report back.
  const chosen = <T,>(apply: (value: T) => void) => {
    return async (value: T): Promise<boolean> => {
      apply(value);
      vm.notifyListeners();
      return true;
    };
  };

  // Opens with the draft's current gender, and the callback follows the same steps as the other
  // pickers: write, notify, answer true.
  const pickGender = guardedTap('NewUserProfilePage', () =>
    SelectGenderPage.show(draft.gender, async (g) => {
      draft.gender = g;
      vm.notifyListeners();
      return true;
    }),
  );
  // With no birthday chosen yet, the picker starts at 1 January 2000 (month 0 is January). That
  // date is only a starting point: the draft stays empty until the user confirms one.
  const pickBirthday = guardedTap('NewUserProfilePage', () =>
    ProfileFieldPickers.pickBirthday(
      draft.birthday ?? new Date(2000, 0, 1),
      chosen<Date>((d) => {
        draft.birthday = d;
      }),
    ),
  );
  // The current height goes in as it is, even when unset, so any starting value for an empty draft
  // is the picker's own affair.
  const pickHeight = guardedTap('NewUserProfilePage', () =>
    ProfileFieldPickers.pickHeight(
      draft.height,
      chosen<number>((v) => {
        draft.height = v;
      }),
    ),
  );
  const pickWeight = guardedTap('NewUserProfilePage', () =>
    ProfileFieldPickers.pickWeight(
      draft.weight,
      chosen<number>((v) => {
        draft.weight = v;
      }),
    ),
  );

  const onNext = guardedTap('NewUserProfilePage', async () => {
    // A tap before the screen has shown "Next" off is not a failed save.
    if (!vm.canProceed) return;
    // The result alone does not tell a refusal from a lost connection; the view model's failure
    // flag, read further down, makes that distinction.
    const ok = await vm.submitProfile();
    // Once the page is gone, neither the navigation nor the error toast should happen, so this
    // check comes before both.
    if (!page.mounted) return;
    // The predicate answers false for each route, so none of the earlier ones is kept and going
    // back from home cannot reopen onboarding.
    if (ok) await navigator.pushNamedAndRemoveUntil('/home', () => false);
    // A refusal by the cloud has been toasted with its own message already.
    else if (!vm.userViewmodel.lastUpdateFailureShown) OverlayService.instance.showToast(s.networkError);
  });

  // Appended to each of the four labels, so the marker comes from the translations and is not
  // written into the layout.
  const mark = s.requiredFieldMark;
  // Height is shown as stored, 168 giving "168 cm", while weight is fixed to one decimal, so 75
  // reads "75.0 kg". An unset value becomes an empty string, not "null cm". The button gets no
  // handler while the view model cannot proceed.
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
      <FieldRow
        testId="gender-row"
        label={`${s.gender}${mark}`}
        hint={s.newUserSelectGenderHint}
        value={ProfileFieldPickers.genderLabel(draft.gender, s)}
        onTap={pickGender}
      />
      <FieldRow
        testId="birthday-row"
        label={`${s.birthday}${mark}`}
        hint={s.newUserSelectBirthdayHint}
        value={ProfileFieldPickers.birthdayLabel(draft.birthday)}
        onTap={pickBirthday}
      />
      <FieldRow
        testId="height-row"
        label={`${s.height}${mark}`}
        hint={s.newUserSelectHeightHint}
        value={draft.height == null ? '' : `${draft.height} cm`}
        onTap={pickHeight}
      />
      <FieldRow
        testId="weight-row"
        label={`${s.weight}${mark}`}
        hint={s.newUserSelectWeightHint}
        value={draft.weight == null ? '' : `${draft.weight.toFixed(1)} kg`}
        onTap={pickWeight}
      />
      <div style={{ height: h(12) }} />
      <div style={{ fontSize: sp(13), color: '#8a8a8c', lineHeight: 1.4 }}>
        {s.newUserOnboardingAccuracyNote}
      </div>
      <OnboardingNextButton onPressed={vm.canProceed ? onNext : undefined} />
    </div>
  );
}

/** A read-only row: the whole row is the tap target, the field only shows the value. */
function FieldRow(props: {
  testId: string;
  label: string;
  hint: string;
  /**
   * Text ready for display, units included; the row does no formatting of its own.
   */
  value: string;
  onTap: () => void;
}): ReactNode {
  // The inner wrapper ignores pointer events, so a click on the field lands on the surrounding
  // button and the input does not take focus from it. That is also why the field's change handler
  // can be empty.
  return (
    <>
      <button
        type="button"
        data-testid={props.testId}
        onClick={props.onTap}
        style={{
          display: 'block',
          width: '100%',
          border: 'none',
          padding: 0,
          background: 'transparent',
          borderRadius: r(36),
          textAlign: 'left',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <div style={{ pointerEvents: 'none' }}>
          <InputItem
            label={props.label}
            hintText={props.hint}
            value={props.value}
            onChanged={() => {}}
            obscureText={false}
            borderColor="#ffffff"
            filled
            fillColor="#ffffff"
            enableInteractiveSelection={false}
          />
        </div>
      </button>
      <div style={{ height: h(20) }} />
    </>
  );
}
