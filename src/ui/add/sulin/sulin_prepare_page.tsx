/*
 * Second step of the goggles flow: the same guide layout with the pairing-mode texts, leading to
 * "/sulinSearch", where the Bluetooth search begins. The page itself touches no Bluetooth.
 */
import { useS } from '../../../generated/l10n.ts';
import { useNavigator } from '../../../manager/navigator_view.tsx';
import { guardedTap } from '../../../util/guarded_tap.ts';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import { SULIN_IMAGE_ASSET } from '../../device/wear_device_list_rules.ts';
import { AddDeviceGuide } from '../add_device_guide.tsx';
import { SulinPrepareViewmodel } from './sulin_prepare_viewmodel.ts';

/** "/sulinPrepare": how to put the goggles into pairing mode. */
export function SulinPreparePage() {
  const s = useS();
  const navigator = useNavigator();
  // No textAlign is passed, so this text is start-aligned, unlike the centred one of the power-on
  // step.
  return (
    <BaseStateWidget<SulinPrepareViewmodel>
      viewModelProvider={() => new SulinPrepareViewmodel()}
      buildPageAppBar={() => titledPageAppBar(s.connectDeviceTitle('Sulin'))}
      buildUI={() => (
        <AddDeviceGuide
          testId="sulin-prepare-page"
          image={SULIN_IMAGE_ASSET}
          heading={s.sulinPrepareInstructionTitle}
          text={s.sulinPrepareInstructionDescription}
          buttonText={s.next}
          onButton={guardedTap('SulinPreparePage', () => navigator.pushNamed('/sulinSearch'))}
        />
      )}
    />
  );
}
