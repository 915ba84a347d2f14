import { h, r } from '../../util/screen_adaptation.ts';
import { AppButton } from '../../widget/button.tsx';

/**
 * The device screens' wide accent button: 55 high, radius 26, white 16/500 label; grey and
 * disabled without `onPressed`.
 */
export function AccentButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  return (
    <AppButton
      text={text}
      textColor={0xffffffff}
      backgroundColor={0xff0091ec}
      disabledBackgroundColor={0xffc4c4c6}
      pressedHighlight
      height={h(55)}
      radius={r(26)}
      fontSize={16}
      fontWeight={500}
      alignment="center"
      onPressed={onPressed}
    />
  );
}
