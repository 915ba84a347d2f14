/*
 * Draws the home screen's bottom tab bar and animates changes of the selected tab. The parent owns
 * the selection: a tap only reports the tile's index through onTap, and the tiles change when a
 * new currentIndex comes back. Each tile compares its new selected state with the previous one to
 * start a pulse and to cross-fade its two icons. Press feedback is separate local state that
 * follows the pointer and does not touch the selection.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
/**
 * The 1.275 lies above 1, so a released tile grows slightly past its full size before it settles.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const SELECTED_LABEL = '#2196f3';
const UNSELECTED_LABEL = '#9e9e9e';
const MARKER_ASSET = 'assets/images/ic_xz.png';

// The select pulse (1.0 → 1.1 at 38 % → 1.0) and the icon switch, as keyframes so that they run
// on the compositor and pause with the page when it is offstage.
const KEYFRAMES = `
@keyframes korrinTabPulse { 0% { transform: scale(1); animation-timing-function: ${EASE_OUT_CUBIC}; }
  38% { transform: scale(1.1); animation-timing-function: ${EASE_OUT_CUBIC}; } 100% { transform: scale(1); } }
@keyframes korrinTabIconIn { from { opacity: 0; transform: scale(0.78); } to { opacity: 1; transform: scale(1); } }
@keyframes korrinTabIconOut { from { opacity: 1; transform: scale(1); } to { opacity: 0; transform: scale(0.78); } }
`;

/**
 * The unselected icon's path also serves as the tile's React key, so it must differ between tabs.
 */
interface TabItem {
  label: string;
  selectedIcon: string;
  icon: string;
}

/**
 * The order is a contract: a tab's position here is the index that currentIndex is compared with
 * and that onTap reports. Moving an entry changes what the numbers mean for the callers.
 */
function useTabs(): TabItem[] {
  const s = useS();
  return [
    { label: s.tidro, selectedIcon: 'assets/images/ic_tidroing.png', icon: 'assets/images/ic_tidro.png' },
    {
      label: s.device,
      selectedIcon: 'assets/images/ic_dSelected.png',
      icon: 'assets/images/ic_dUnselected.png',
    },
    {
      label: s.personal,
      selectedIcon: 'assets/images/ic_mSelected.png',
      icon: 'assets/images/ic_mUnselected.png',
    },
  ];
}

export interface CustomBottomNavBarProps {
  /**
   * Counted from 0. A value outside the tab list leaves all tiles unselected.
   */
  currentIndex: number;
  /**
   * Also called for the tab that is already selected; the bar does not filter such taps.
   */
  onTap: (index: number) => void;
}

/** The floating pill-shaped tab bar of the home screen. */
export function CustomBottomNavBar({ currentIndex, onTap }: CustomBottomNavBarProps) {
  const tabs = useTabs();
  // The keyframes are added once by the bar, since the tiles only refer to them by name. The bar
  // is placed absolutely, so it floats over the content and takes up no room in the layout.
  return (
    <nav
      data-testid="home-tab-bar"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: h(20),
        transform: 'translateX(-50%)',
        width: w(302),
        height: h(62),
        borderRadius: r(200),
        overflow: 'hidden',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        backgroundImage: 'url(assets/images/test1.png)',
        backgroundSize: '100% 100%',
        padding: `0 ${w(6)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: w(5),
        contain: 'paint',
      }}
    >
      <style>{KEYFRAMES}</style>
      {tabs.map((item, i) => (
        <BottomTabTile key={item.icon} item={item} selected={i === currentIndex} onTap={() => onTap(i)} />
      ))}
    </nav>
  );
}

interface BottomTabTileProps {
  item: TabItem;
  selected: boolean;
  onTap: () => void;
}

function BottomTabTile({ item, selected, onTap }: BottomTabTileProps) {
  const [pressed, setPressed] = useState(false);
  // Counts selections, so that each one restarts the pulse; a tile that was selected from the
  // start does not pulse.
  const [pulse, setPulse] = useState(0);
  // Holds the selected state of the last committed render. It starts with the initial value, so a
  // tile mounted as selected sees no change and its pulse count stays 0.
  const wasSelected = useRef(selected);
  useEffect(() => {
    // Counts only the change from unselected to selected. The first selection takes pulse from 0
    // to 1, and as pulse is the key of the icon's wrapper, React mounts a new element and the
    // animation starts from the beginning. Deselecting leaves the count alone, and the next
    // selection makes it 2.
    if (selected && !wasSelected.current) setPulse((n) => n + 1);
    // Must come after the comparison; set earlier, the ref would already equal selected and no
    // pulse would ever start.
    wasSelected.current = selected;
  }, [selected]);

  // Ends the press on release, on cancel and when the pointer leaves. Without the last, a tile
  // could stay shrunk after the pointer was dragged off it and released elsewhere.
  const onPressEnd = () => setPressed(false);
  const icon = selected ? item.selectedIcon : item.icon;
  // The outgoing icon fades out under the incoming one.
  const [icons, setIcons] = useState<{ current: string; previous: string | null }>({
    current: icon,
    previous: null,
  });
  // Setting state during render makes React render again before it paints, so no frame shows the
  // old icon as current; an effect would come too late for that. The condition is false on the
  // second pass, which ends the loop. On selecting the device tab, current becomes
  // ic_dSelected.png and previous ic_dUnselected.png.
  if (icons.current !== icon) setIcons({ current: icon, previous: icons.current });
  // The outgoing icon stays mounted after its fade, invisible because the animation's fill mode
  // keeps the final opacity of 0. The icon wrapper and label are positioned so that they paint
  // over the absolutely placed marker.
  return (
    <button
      type="button"
      data-testid="home-tab"
      data-selected={selected}
      aria-pressed={selected}
      onPointerDown={(e: PointerEvent) => {
        // Button 0 is the main mouse button, a touch or a pen contact, so a right click does not
        // shrink the tile.
        if (e.button === 0) setPressed(true);
      }}
      onPointerUp={onPressEnd}
      onPointerCancel={onPressEnd}
      onPointerLeave={onPressEnd}
      onClick={onTap}
      style={{
        flex: 1,
        height: `calc(100% - ${h(8)}px)`,
        position: 'relative',
        border: 'none',
        padding: `${h(4)}px 0`,
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${pressed ? 0.88 : 1})`,
        transition: pressed ? `transform 95ms ${EASE_OUT_CUBIC}` : `transform 260ms ${EASE_OUT_BACK}`,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: r(200),
          backgroundImage: `url(${MARKER_ASSET})`,
          backgroundSize: '100% 100%',
          opacity: selected ? 1 : 0,
          transition: `opacity 380ms ${EASE_OUT_CUBIC}`,
        }}
      />
      <span
        key={pulse}
        style={{
          position: 'relative',
          width: 24,
          height: 24,
          animation: selected && pulse > 0 ? 'korrinTabPulse 320ms both' : undefined,
        }}
      >
        {icons.previous && (
          <TabIcon
            key={`out-${icons.previous}`}
            src={icons.previous}
            animation={`korrinTabIconOut 280ms ${EASE_IN_CUBIC} both`}
          />
        )}
        <TabIcon
          key={icons.current}
          src={icons.current}
          animation={icons.previous ? `korrinTabIconIn 280ms ${EASE_OUT_CUBIC} both` : undefined}
        />
      </span>
      <span
        style={{
          position: 'relative',
          marginTop: 2,
          fontSize: sp(12),
          fontWeight: 500,
          lineHeight: 1.2,
          color: selected ? SELECTED_LABEL : UNSELECTED_LABEL,
          transition: `color 320ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {item.label}
      </span>
    </button>
  );
}

/**
 * Placed absolutely, so that the outgoing and incoming icons lie exactly on top of each other
 * while they cross-fade. The first icon gets no animation and simply appears.
 */
function TabIcon({ src, animation }: { src: string; animation?: string }) {
  return (
    <img
      src={src}
      alt=""
      width={24}
      height={24}
      draggable={false}
      style={{ position: 'absolute', inset: 0, animation }}
    />
  );
}
