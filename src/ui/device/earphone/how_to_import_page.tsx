import { CommonViewmodel } from '../../../base/common_viewmodel.ts';
import { useS } from '../../../generated/l10n.ts';
import { h, sp, w } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { CustomCard } from '../../../widget/custom_card.tsx';
import { ACCENT, DARK_TEXT } from '../device_battery_indicator.tsx';
import { VELA7_IMAGE_ASSET } from '../wear_device_list_rules.ts';

const DOT = 6;
const DOT_GAP = 10;

/**
 * The third step's text is a bullet and, after a blank line, notes; the notes are joined by one
 * blank line. A text without a blank line is a bullet alone.
 */
export function splitStep3(text: string): { bullet: string; note: string | null } {
  const pieces = text.split(/\n\s*\n/);
  const bullet = pieces[0]!.trim();
  if (pieces.length === 1) return { bullet, note: null };
  const note = pieces.slice(1).join('\n\n').trim();
  return { bullet, note: note === '' ? null : note };
}

const textStyle = { fontSize: sp(16), lineHeight: 1.55, color: DARK_TEXT } as const;

/** One bullet line of the guide: an accent dot on the first text line, then the wrapping text. */
function BulletParagraph({ text }: { text: string }) {
  return (
    <div data-testid="import-bullet" style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(14) }}>
      <span
        style={{
          width: w(DOT),
          height: w(DOT),
          borderRadius: '50%',
          background: ACCENT,
          marginTop: h(8),
          flexShrink: 0,
        }}
      />
      <div style={{ width: w(DOT_GAP), flexShrink: 0 }} />
      <div style={{ ...textStyle, flex: 1, minWidth: 0 }}>{text}</div>
    </div>
  );
}

/** How songs get onto the earphones: a static guide. */
export function HowToImportPage() {
  const s = useS();
  const step3 = splitStep3(s.importStep3Desc);
  return (
    <BaseStateWidget<CommonViewmodel>
      viewModelProvider={() => new CommonViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.howToImportSongs)}
      buildUI={() => (
        <div data-testid="how-to-import-page" style={{ padding: `${h(20)}px 0 ${h(30)}px` }}>
          <CustomCard padding={`${h(24)}px ${w(20)}px`}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <img
                src={VELA7_IMAGE_ASSET}
                alt=""
                style={{ width: w(266), height: w(148), objectFit: 'contain' }}
              />
            </div>
            <BulletParagraph text={s.importStep1Desc} />
            <BulletParagraph text={s.importStep2Desc} />
            <BulletParagraph text={step3.bullet} />
            {step3.note ? (
              <div
                data-testid="import-note"
                style={{
                  ...textStyle,
                  marginTop: h(14),
                  paddingLeft: w(DOT + DOT_GAP),
                  whiteSpace: 'pre-line',
                }}
              >
                {step3.note}
              </div>
            ) : null}
          </CustomCard>
        </div>
      )}
    />
  );
}
