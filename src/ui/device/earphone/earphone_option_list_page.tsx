import { useEffect, useState } from 'react';
import { type S, useS } from '../../../generated/l10n.ts';
import { h } from '../../../util/screen_adaptation.ts';
import { BaseStateWidget, titledPageAppBar } from '../../../widget/base_state_widget.tsx';
import type { DeviceRelayViewmodel } from '../device_relay_viewmodel.ts';
import { DeviceSelectOptionList } from '../device_select_option_list.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';

/** What an earphones single-choice screen asks of its relay view model. */
export interface EarphoneOptionListViewmodel extends DeviceRelayViewmodel {
  readonly selectedIndex: number;
  options(s: S): string[];
  select(index: number): void;
}

/**
 * A titled screen with one option list that applies a tap at once; the check follows the view
 * model, so it moves when the earphones report the new value.
 */
export function EarphoneOptionListPage<VM extends EarphoneOptionListViewmodel>({
  deviceVm,
  create,
  title,
  testId,
}: {
  deviceVm: DeviceViewmodel;
  create: (deviceVm: DeviceViewmodel) => VM;
  title: (s: S) => string;
  testId: string;
}) {
  const s = useS();
  const [vm] = useState(() => create(deviceVm));
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <BaseStateWidget<VM>
      viewModelProvider={() => vm}
      buildPageAppBar={() => titledPageAppBar(title(s))}
      buildUI={(viewModel) => (
        <div data-testid={testId} style={{ paddingTop: h(20) }}>
          <DeviceSelectOptionList
            options={viewModel.options(s)}
            selectedIndex={viewModel.selectedIndex}
            onSelected={(index) => viewModel.select(index)}
          />
        </div>
      )}
    />
  );
}
