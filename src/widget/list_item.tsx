/*
 * Lays out one row of a settings-style list: an optional icon and leading content, a title over an
 * optional subtitle, an end slot, and an optional divider beneath. Sizes go through the screen
 * adaptation helpers during render, so a row takes on new scaling only when it renders again. The
 * row's one piece of state is whether it is pressed; that, its button role and its keyboard focus
 * all depend on a tap handler being given. RowEndText suits the end slot, whose wrapper may shrink
 * to zero width and so lets the text be cut short.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { h, r, sp, w } from '../util/screen_adaptation.ts';
import { ChevronRightIcon } from './icons.tsx';

/** Which corners of a row are rounded; rows top, none…, bottom form one group in a card. */
export enum ListItemCornerType {
  top = 'top',
  bottom = 'bottom',
  none = 'none',
  all = 'all',
}

export interface ListItemProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /**
   * Takes the place of the arrow: with this set, showArrow has no effect.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  showArrow: boolean;
  showDivider: boolean;
  padding?: CSSProperties['padding'];
  cornerType: ListItemCornerType;
  /**
   * Read only when titleStyle is absent.
   */
  titleColor?: string;
  /**
   * Replaces the default style whole rather than merging with it, so a style holding only a color
   * loses the default size and weight. Its fontSize also sets the em on which the text column's
   * 4em basis is measured.
   */
  titleStyle?: CSSProperties;
  subtitleStyle?: CSSProperties;
  iconAsset?: string;
}

function _resolveBorderRadius(cornerType: ListItemCornerType): string {
  const rad = r(25);
  switch (cornerType) {
    case ListItemCornerType.top:
      return `${rad}px ${rad}px 0 0`;
    case ListItemCornerType.bottom:
      return `0 0 ${rad}px ${rad}px`;
    case ListItemCornerType.all:
      return `${rad}px`;
    // Square corners for rows in the middle of a group.
    default:
      return '0';
  }
}

/** One tappable row of a settings-style list. */
export function ListItem(props: ListItemProps) {
  const [pressed, setPressed] = useState(false);
  const interactive = !!props.onTap;
  const titleStyle: CSSProperties = props.titleStyle ?? {
    fontSize: sp(16),
    fontWeight: 500,
    color: props.titleColor ?? '#222225',
  };
  const subtitleStyle: CSSProperties = props.subtitleStyle ?? { fontSize: sp(12), color: '#8a8a8c' };
  // Null counts as not given and falls back to the arrow; an end slot left empty needs showArrow
  // false as well.
  const trailing =
    props.trailing ?? (props.showArrow ? <ChevronRightIcon size={sp(16)} color="#cccccc" /> : null);
  // The 37 is the icon's width of 22 plus its margin of 15, so the line starts under the title: 17
  // + 37 = 54 units in with an icon, 17 without. Only iconAsset shifts it; leading content does
  // not.
  const dividerStart = props.iconAsset ? w(17) + w(37) : w(17);
  return (
    <div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: role is set when the row is tappable */}
      <div
        role={interactive ? 'button' : undefined}
        tabIndex={interactive ? 0 : undefined}
        onClick={props.onTap}
        onKeyDown={(e) => {
          // A div with a button role gets no click from the keyboard by itself, so Enter and Space
          // are mapped to the tap here.
          if (interactive && (e.key === 'Enter' || e.key === ' ')) props.onTap?.();
        }}
        onPointerDown={() => interactive && setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: props.padding ?? `${h(18)}px ${w(17)}px`,
          borderRadius: _resolveBorderRadius(props.cornerType),
          overflow: 'hidden',
          background: pressed ? '#d1d0d5' : 'transparent',
          transition: 'background-color 200ms',
          cursor: interactive ? 'pointer' : 'default',
        }}
      >
        {props.iconAsset ? (
          <img
            src={props.iconAsset}
            alt=""
            style={{ width: w(22), height: w(22), marginRight: w(15), flexShrink: 0 }}
          />
        ) : null}
        {props.leading ? <div style={{ marginRight: w(12), display: 'flex' }}>{props.leading}</div> : null}
        {/* The end takes what it needs while the texts keep their words whole and at least four
            characters of a title on a line; past that, the end gives way. */}
        <div
          style={{
            flex: '1 0 4em',
            minWidth: 'min-content',
            maxWidth: 'max-content',
            marginRight: trailing ? w(4) : 0,
            fontSize: titleStyle.fontSize,
            textAlign: 'left',
          }}
        >
          <div style={titleStyle}>{props.title}</div>
          {props.subtitle ? <div style={{ ...subtitleStyle, marginTop: h(3) }}>{props.subtitle}</div> : null}
        </div>
        {trailing ? (
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, marginLeft: 'auto' }}>
            {trailing}
          </div>
        ) : null}
      </div>
      {props.showDivider ? (
        <div
          style={{
            height: 1,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: dividerStart,
            paddingRight: w(15),
          }}
        >
          <div style={{ flex: 1, height: 0.5, background: '#e5e5e5' }} />
        </div>
      ) : null}
    </div>
  );
}

/** A text at the end of a settings row: one line that gives way to the title, ending in "…". */
export function RowEndText({
  text,
  style,
  testId,
}: {
  text: string;
  style?: CSSProperties;
  testId?: string;
}) {
  // The ellipsis needs nowrap and hidden overflow together, and a flex parent that makes the span
  // block-level. The caller's style is spread last and can override any of these.
  return (
    <span
      data-testid={testId}
      style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}
    >
      {text}
    </span>
  );
}
