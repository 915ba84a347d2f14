/*
 * First step of the goggles flow: fills the shared guide layout with the power-on texts and moves
 * on to "/sulinPrepare" when the button is tapped. Nothing is checked or stored here; the user's
 * tap is the only condition for going on.
 */
import { useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { SULIN_IMAGE_ASSET } from '../../device/wear_device_list_rules.ts';
import { AddDeviceGuide } from '../add_device_guide.tsx';
import { SulinPowerOnViewmodel } from './sulin_power_on_viewmodel.ts';

/** "/sulinPowerOn": how to switch the goggles on. */
export function SulinPowerOnPage() {
  const s = useS();
  // Taken at the top of the component because hooks may not be called inside the buildUI callback,
  // which merely closes over it.
  const navigator = useNavigator();
  return (
    <BaseStateWidget<SulinPowerOnViewmodel>
      viewModelProvider={() => new SulinPowerOnViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.connectDeviceTitle('Sulin'))}
      buildUI={() => (
        <AddDeviceGuide
          testId="sulin-power-on-page"
          image={SULIN_IMAGE_ASSET}
          heading={s.sulinPowerOnInstructionTitle}
          text={s.sulinPowerOnInstructionDescription}
          textAlign="center"
          buttonText={s.next}
          onButton={guardedTap('SulinPowerOnPage', () => navigator.pushNamed('/sulinPrepare'))}
        />
      )}
    />
  );
}
