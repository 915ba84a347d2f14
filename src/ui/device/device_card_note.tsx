import { h, sp, w } from '../../util/screen_adaptation.ts';

export const HINT_GREY = '#8a8a8c';

/** Small grey text under a card, in line with the card's rows; blank lines are kept. */
export function DeviceCardNote({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        margin: `${h(8)}px ${w(15)}px 0`,
        padding: `0 ${w(17)}px`,
        fontSize: sp(13),
        lineHeight: 1.5,
        color: HINT_GREY,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>
  );
}
