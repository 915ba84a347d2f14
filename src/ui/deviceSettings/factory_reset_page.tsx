/*
 * Shows a card that explains the factory reset and holds the button that starts it. A tap asks for
 * confirmation, then hands the view model a small context with the navigator and the page's
 * mounted state. The view model runs the reset and decides on toasts and navigation; the page only
 * supplies the context and disposes the view model when it goes.
 */
import { useEffect, useState } from 'react';
import { S, useS } from '../../generated/l10n.ts';
import { useNavigator } from '../../manager/navigator_view.tsx';
import { guardedTap } from '../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../util/screen_adaptation.ts';
import {
  BaseStateWidget,
  PAGE_GREY,
  type PageHandle,
  titledPageAppBar,
} from '../../widget/base_state_widget.tsx';
import { CustomDivider } from '../../widget/custom_divider.tsx';
import { dialogMessage } from '../../widget/dialog/common_dialog.tsx';
import { OverlayService } from '../../widget/overlay_service.ts';
import { ACCENT, DARK_TEXT, GREY_TEXT } from '../device/device_battery_indicator.tsx';
import { FactoryResetViewmodel } from './factory_reset_viewmodel.ts';

const TAG = 'FactoryResetPage';

/** Restores the selected device's factory settings after a second confirmation. */
export function FactoryResetPage() {
  // The initializer function runs once, so every render shares one view model. Building it in the
  // render body would lose the loading flag on each render.
  const [vm] = useState(() => new FactoryResetViewmodel());
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BaseStateWidget
      viewModelProvider={() => vm}
      buildPageAppBar={() => titledPageAppBar(S.current.factoryResetTitle)}
      pageBackgroundColor={() => PAGE_GREY}
      buildUI={(viewModel, page) => <FactoryResetBody vm={viewModel} page={page} />}
    />
  );
}

function FactoryResetBody({ vm, page }: { vm: FactoryResetViewmodel; page: PageHandle }) {
  const s = useS();
  const navigator = useNavigator();
  const start = async () => {
    const confirmed = await OverlayService.instance.confirm(
      s.confirm,
      dialogMessage(s.confirmFactoryResetAgain),
      {
        cancelText: s.cancel,
      },
    );
    // Anything but an explicit true counts as a refusal. The page may also have been left while
    // the dialog was open, and then no reset is sent.
    if (confirmed !== true || !page.mounted) return;
    await vm.factoryResetDevice({
      // A getter, because the view model reads it again after each wait. A copied value would stay
      // true after the user has left, and the toast and navigation would still happen.
      get mounted() {
        return page.mounted;
      },
      navigator,
    });
  };
  return (
    <div style={{ padding: `${h(20)}px ${w(15)}px` }}>
      <div
        data-testid="factory-reset-card"
        style={{ background: '#ffffff', borderRadius: r(25), padding: `${h(24)}px ${w(20)}px 0` }}
      >
        <div style={{ fontSize: sp(17), fontWeight: 600, color: DARK_TEXT }}>{s.restoreAllSettings}</div>
        <div style={{ height: h(12) }} />
        <div style={{ fontSize: sp(14), lineHeight: 1.6, color: GREY_TEXT }}>{s.factoryResetDescription}</div>
        <div style={{ height: h(20) }} />
        <CustomDivider />
        <button
          type="button"
          data-testid="factory-reset-start"
          onClick={guardedTap(TAG, start)}
          style={{
            display: 'block',
            width: '100%',
            padding: `${h(18)}px 0`,
            border: 'none',
            background: 'transparent',
            fontSize: sp(16),
            fontWeight: 500,
            color: ACCENT,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {s.startNow}
        </button>
      </div>
    </div>
  );
}
