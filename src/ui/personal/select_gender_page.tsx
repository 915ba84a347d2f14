/*
 * Shows two gender rows and lets the caller's callback decide whether a tapped one becomes the
 * selection. A tap runs through a lock, an awaited save and then the tick, so the tick follows the
 * answer and not the finger. The lock lives in a ref beside the state that draws the spinner,
 * because handlers need the current value at once while rendering needs a state change. The static
 * opener wraps the page in a popup route, and the back arrow closes that route with the selection
 * held at that moment.
 */
import { useEffect, useRef, useState } from 'react';
import femaleIcon from '../../../assets/images/list_icon_female.png';
import maleIcon from '../../../assets/images/list_icon_male.png';
import { errorMessage } from '../../base/errors.ts';
import { useS } from '../../generated/l10n.ts';
import { type AppNavigator, rootNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';
import { useNavigator, useRoute } from '../../manager/navigator_view.tsx';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import { PAGE_GREY } from '../../widget/base_state_widget.tsx';
import { CircularProgress } from '../../widget/circular_progress.tsx';
import { CustomAppBar } from '../../widget/custom_app_bar.tsx';
import { ListItem, ListItemCornerType } from '../../widget/list_item.tsx';

export interface SelectGenderPageProps {
  gender: number | null | undefined;
  /**
   * Saves a choice and answers whether it was saved; the sheet waits for it, ticks the choice
   * only when saved, and stays open afterwards.
   */
  onSelected: (gender: number) => Promise<boolean>;
}

/** The full-screen gender sheet; it closes with the chosen gender by its back arrow. */
export function SelectGenderPage({ gender, onSelected }: SelectGenderPageProps) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  // An absent gender becomes 0, which matches neither row (1 and 2), so nothing is ticked; going
  // back without a choice then closes with 0.
  const [selectedGender, setSelectedGender] = useState(gender ?? 0);
  const [pendingGender, setPendingGender] = useState<number | null>(null);
  // Read and written synchronously, so a second tap that arrives before React renders again
  // already finds the lock set.
  const pending = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Lets a save that settles after the sheet is gone skip its state updates.
      mounted.current = false;
    },
    [],
  );

  const onGenderTap = async (g: number) => {
    // One save runs at a time, and tapping the ticked row sends nothing. With 1 ticked, tapping 2
    // starts a save, and further taps on either row are dropped until it settles.
    if (pending.current != null || g === selectedGender) return;
    pending.current = g;
    setPendingGender(g);
    try {
      const saved = await onSelected(g);
      // A choice that was not saved is not ticked: the saved gender stays.
      if (!mounted.current || !saved) return;
      setSelectedGender(g);
    } finally {
      // Runs after a refusal and a rejection too, so the rows can be tapped again; a rejection
      // still travels on to the catch in `tap`.
      pending.current = null;
      if (mounted.current) setPendingGender(null);
    }
  };
  const tap = (g: number) => () =>
    onGenderTap(g).catch((error: unknown) =>
      console.log(`[SelectGenderPage] save failed: ${errorMessage(error)}`),
    );

  const trailing = (g: number) =>
    pendingGender === g ? (
      <CircularProgress size={sp(18)} stroke={2} />
    ) : selectedGender === g ? (
      <svg width={sp(18)} height={sp(18)} viewBox="0 0 24 24" aria-label="selected">
        <path d="M4 12.5l5 5L20 6.5" stroke="#0091ec" strokeWidth="2.6" fill="none" strokeLinecap="round" />
      </svg>
    ) : null;

  return (
    <div
      data-testid="gender-sheet"
      style={{ position: 'absolute', inset: 0, background: PAGE_GREY, overflow: 'auto' }}
    >
      <CustomAppBar
        title={s.gender}
        showBack
        primary
        onBack={() => route && navigator.close(route, selectedGender)}
      />
      <div style={{ padding: `${h(20)}px ${w(15)}px 0` }}>
        <div style={{ background: '#ffffff', borderRadius: r(25), overflow: 'hidden' }}>
          <div data-testid="gender-male" data-selected={selectedGender === 1}>
            <ListItem
              title={s.male}
              iconAsset={maleIcon}
              cornerType={ListItemCornerType.top}
              showArrow={false}
              showDivider
              trailing={trailing(1)}
              onTap={tap(1)}
            />
          </div>
          <div data-testid="gender-female" data-selected={selectedGender === 2}>
            <ListItem
              title={s.female}
              iconAsset={femaleIcon}
              cornerType={ListItemCornerType.none}
              showArrow={false}
              showDivider
              trailing={trailing(2)}
              onTap={tap(2)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet over the whole screen; a tap outside cannot close it. */
SelectGenderPage.show = (
  gender: number | null | undefined,
  onSelected: (gender: number) => Promise<boolean>,
  navigator: AppNavigator | null = rootNavigator(),
): Promise<number | undefined> => {
  // Reported as a rejected promise rather than a throw, so callers handle it the same way as a
  // failed push.
  if (!navigator) return Promise.reject(new Error('[SelectGenderPage] no navigator'));
  const route = new AppRoute<number>({
    popup: true,
    barrierDismissible: false,
    transition: 'none',
    builder: () => <SelectGenderPage gender={gender} onSelected={onSelected} />,
  });
  return navigator.push(route);
};
