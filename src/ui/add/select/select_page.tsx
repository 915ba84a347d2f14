/*
 * Shows one card per addable product and sends the user into that product's flow. The product list
 * is plain data built from the current connect text, and the body maps it to cards whose buttons
 * push the item's route by name. Adding a product means adding an item here whose route the
 * navigator knows; the viewmodel contributes nothing but the lifecycle the page frame expects.
 */
import { useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { h, r, sp, w } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { AccentButton } from '../../device/accent_button.tsx';
import { DARK_TEXT } from '../../device/device_battery_indicator.tsx';
import { SULIN_IMAGE_ASSET, VELA7_IMAGE_ASSET } from '../../device/wear_device_list_rules.ts';
import { SelectDeviceItem } from './select_device_item.ts';
import { SelectViewmodel } from './select_viewmodel.ts';

const TAG = 'SelectPage';

/** The products, in the order the page lists them. */
export function selectDeviceItems(connectText: string): SelectDeviceItem[] {
  // The route name does double duty: it is the navigation target and also the React key of the
  // card, so two items must not share one. The array order is the display order.
  return [
    new SelectDeviceItem('Vela 7', connectText, VELA7_IMAGE_ASSET, '/powerOn'),
    new SelectDeviceItem('Sulin', connectText, SULIN_IMAGE_ASSET, '/sulinPowerOn'),
  ];
}

/** "/add": the product to add; each card opens that product's guided flow. */
export function SelectPage() {
  // Serves the app bar title here; the body calls the hook again for itself, since it is a
  // component of its own.
  const s = useS();
  return (
    <BaseStateWidget<SelectViewmodel>
      viewModelProvider={() => new SelectViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.connect)}
      buildUI={() => <SelectBody />}
    />
  );
}

/**
 * The items are rebuilt on every render, so the button texts follow the current translation. Taps
 * go through guardedTap under this page's tag rather than calling the navigator directly.
 */
function SelectBody() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div
      data-testid="select-page"
      style={{
        padding: `${h(12)}px ${w(15)}px ${h(40)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(16),
      }}
    >
      {selectDeviceItems(s.connect).map((item) => (
        <div
          key={item.routeName}
          data-testid="select-device-card"
          data-route={item.routeName}
          style={{
            background: '#ffffff',
            borderRadius: r(25),
            padding: `${h(24)}px ${w(24)}px ${h(24)}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <div style={{ fontSize: sp(24), fontWeight: 700, color: DARK_TEXT }}>{item.name}</div>
          <DeviceIllustration image={item.imageAsset} />
          <AccentButton
            text={item.buttonText}
            onPressed={guardedTap(TAG, () => navigator.pushNamed(item.routeName))}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The box has a fixed height and the picture is fitted inside it without distortion, so images of
 * different proportions still give cards the same layout. The empty alt text marks the picture as
 * decoration, as the product name stands above it.
 */
function DeviceIllustration({ image }: { image: string }) {
  return (
    <div
      style={{
        height: h(150),
        margin: `${h(12)}px 0 ${h(18)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={image} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}
