/*
 * Shows the guide screen that comes before the classic pairing, by handing BaseStateWidget
 * factories for the viewmodel, the app bar and the body. The button only navigates, through
 * guardedTap; no permission is requested and no Bluetooth work starts here.
 */
import { useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { VELA7_IMAGE_ASSET } from '../../device/wear_device_list_rules.ts';
import { AddDeviceGuide } from '../add_device_guide.tsx';
import { VELA7_PRODUCT_NAME } from './classic_bluetooth_viewmodel.ts';
import { PowerOnViewmodel } from './power_on_viewmodel.ts';

/** "/powerOn": how to switch the earphones on into pairing mode; "Next" leads to the classic pairing. */
export function PowerOnPage() {
  // Both hooks are called at the top of the component, as React requires, and the callbacks below
  // close over their results.
  const s = useS();
  const navigator = useNavigator();
  return (
    <BaseStateWidget<PowerOnViewmodel>
      viewModelProvider={() => new PowerOnViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.connectDeviceTitle(VELA7_PRODUCT_NAME))}
      buildUI={() => (
        <AddDeviceGuide
          testId="power-on-page"
          image={VELA7_IMAGE_ASSET}
          heading={s.powerOn}
          text={s.powerOnDescription}
          buttonText={s.next}
          onButton={guardedTap('PowerOnPage', () => navigator.pushNamed('/classicBluetooth'))}
        />
      )}
    />
  );
}
