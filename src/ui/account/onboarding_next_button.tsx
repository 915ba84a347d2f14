import { useS } from '../../generated/l10n.ts';
import { h } from '../../util/screen_adaptation.ts';
import { AppButton } from '../../widget/button.tsx';

/** The onboarding steps' "Next" at the foot of the page; without an action it is greyed out. */
export function OnboardingNextButton({ onPressed }: { onPressed?: () => void }) {
  const s = useS();
  return (
    <>
      <div style={{ flex: 1 }} />
      <AppButton
        text={s.next}
        backgroundColor={0xff0091ec}
        disabledBackgroundColor={0xffe7e6e6}
        pressedHighlight
        alignment="center"
        fontWeight={500}
        onPressed={onPressed}
      />
      <div style={{ height: h(24) }} />
    </>
  );
}
