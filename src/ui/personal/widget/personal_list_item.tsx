import { type CSSProperties, type ReactNode, useState } from 'react';
import { h, r, sp, w } from '../../../util/screen_adaptation.ts';
import { ChevronRightIcon } from '../../../widget/icons.tsx';
import { RowEndText } from '../../../widget/list_item.tsx';

/** Which corners of the tap highlight are rounded, so it follows the card's shape. */
export enum PersonalListItemCornerType {
  top = 'top',
  bottom = 'bottom',
  none = 'none',
}

export interface PersonalListItemInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PersonalListItemProps {
  title: string;
  trailingText?: string | null;
  description?: string | null;
  trailing?: ReactNode;
  iconAsset?: string | null;
  crossAxisAlignment?: 'start' | 'center';
  showBadge?: boolean;
  onTap?: (() => void) | null;
  showArrow?: boolean;
  insets?: PersonalListItemInsets;
  cornerType?: PersonalListItemCornerType;
}

/** A card of rows: the rows' highlight and dividers stay inside its rounded shape. */
export const rowCard = (): CSSProperties => ({
  background: '#ffffff',
  borderRadius: r(25),
  overflow: 'hidden',
});

/** The small red dot that marks something to look at. */
export function BadgeDot({ testId, gap }: { testId: string; gap: number }) {
  return (
    <span
      data-testid={testId}
      style={{
        width: w(8),
        height: w(8),
        flexShrink: 0,
        borderRadius: '50%',
        background: '#f23c3c',
        marginRight: w(gap),
      }}
    />
  );
}

const ICON = 22;
const ICON_GAP = 15;
const INK = 2;

function _radius(cornerType: PersonalListItemCornerType): string {
  const rad = r(25);
  if (cornerType === PersonalListItemCornerType.top) return `${rad}px ${rad}px 0 0`;
  if (cornerType === PersonalListItemCornerType.bottom) return `0 0 ${rad}px ${rad}px`;
  return '0';
}

/** A settings row of the personal pages and the swim-data metric rows. */
export function PersonalListItem(props: PersonalListItemProps) {
  const [pressed, setPressed] = useState(false);
  const onTap = props.onTap ?? null;
  const interactive = onTap != null;
  const insets = props.insets ?? { left: w(17), right: w(17), top: h(18), bottom: h(18) };
  const align = props.crossAxisAlignment === 'center' ? 'center' : 'flex-start';
  const dividerStart = insets.left + (props.iconAsset ? w(ICON) + w(ICON_GAP) : 0);
  return (
    <div data-testid="personal-list-item">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: role is set when the row is tappable */}
      <div
        role={interactive ? 'button' : undefined}
        tabIndex={interactive ? 0 : undefined}
        onClick={onTap ?? undefined}
        onKeyDown={(e) => {
          if (interactive && (e.key === 'Enter' || e.key === ' ')) onTap();
        }}
        onPointerDown={() => interactive && setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        style={{
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
          borderRadius: _radius(props.cornerType ?? PersonalListItemCornerType.none),
          background: pressed ? '#d1d0d5' : 'transparent',
          transition: 'background-color 200ms',
          cursor: interactive ? 'pointer' : 'default',
        }}
      >
        <div style={{ display: 'flex', alignItems: align }}>
          {props.iconAsset ? (
            <img
              src={props.iconAsset}
              alt=""
              style={{ width: w(ICON), height: w(ICON), marginRight: w(ICON_GAP), flexShrink: 0 }}
            />
          ) : null}
          {/* Title and end share the line evenly: one shorter than its share keeps its width and
              leaves the rest to the other. Within the end only the text gives way. */}
          <div
            data-testid="row-title"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              maxWidth: 'max-content',
              // Room for the ink of a last letter that reaches past its advance, which the clip
              // would cut off a title shown whole.
              paddingRight: INK,
              marginRight: w(8) - INK,
              fontSize: sp(16),
              fontWeight: 500,
              color: '#222225',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'left',
            }}
          >
            {props.title}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              flex: '1 1 0',
              minWidth: 0,
              maxWidth: 'max-content',
              marginLeft: 'auto',
            }}
          >
            {props.showBadge ? <BadgeDot testId="row-badge" gap={10} /> : null}
            {props.trailingText != null ? (
              <RowEndText
                testId="row-trailing-text"
                text={props.trailingText}
                style={{ fontSize: sp(16), color: '#8a8a8c' }}
              />
            ) : null}
            {props.trailing ?? null}
            {props.showArrow ? (
              <span data-testid="row-arrow" style={{ marginLeft: w(6), display: 'flex', flexShrink: 0 }}>
                <ChevronRightIcon size={sp(14)} color="#b4b4b8" />
              </span>
            ) : null}
          </div>
        </div>
        {props.description ? (
          <div
            style={{
              fontSize: sp(14),
              color: '#8a8a8c',
              textAlign: 'left',
              marginTop: h(11),
              paddingLeft: props.iconAsset ? w(ICON) + w(ICON_GAP) : 0,
            }}
          >
            {props.description}
          </div>
        ) : null}
      </div>
      <div style={{ paddingLeft: dividerStart, paddingRight: w(15) }}>
        <div style={{ height: h(1.5), background: '#f0f0f2' }} />
      </div>
    </div>
  );
}
