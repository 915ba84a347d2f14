/*
 * Supplies what a goal card shows in place of its content, a centred spinner during a load or a
 * message with a retry button after a failure, while the caller keeps the load state and decides
 * which one appears.
 */
import { useS } from '../../../generated/l10n.ts';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { AppButton } from '../../../widget/button.tsx';
import { ACCENT, GREY_TEXT } from '../device_battery_indicator.tsx';
import { ProgressSpinner } from '../device_connect_pill.tsx';

/** A small spinner in the middle of a card while its content loads. */
export function GoggleGoalCardProgress({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center', padding: `${h(24)}px 0` }}>
      <ProgressSpinner size={w(24)} color={ACCENT} stroke={2.5} />
    </div>
  );
}

/** A failed load inside a card: its text in grey and "Retry". */
export function GoggleGoalLoadFailure({
  testId,
  message,
  tag,
  onRetry,
}: {
  testId: string;
  message: string;
  /**
   * Handed to guardedTap with the retry, so the tap carries the calling screen's tag.
   */
  tag: string;
  /**
   * The result is not used here: this block goes away only when the caller's own state leaves the
   * error, so the load must update that state itself.
   */
  onRetry: () => Promise<unknown>;
}) {
  const s = useS();
  return (
    <div data-testid={testId} style={{ padding: `${h(22)}px ${w(20)}px` }}>
      <div style={{ fontSize: sp(14), color: GREY_TEXT, textAlign: 'center' }}>{message}</div>
      <div style={{ height: h(14) }} />
      <AppButton
        text={s.retry}
        backgroundColor={0xff0091ec}
        pressedHighlight
        alignment="center"
        fontWeight={500}
        height={h(44)}
        margin={`0 ${w(20)}px`}
        onPressed={guardedTap(tag, onRetry)}
      />
    </div>
  );
}
