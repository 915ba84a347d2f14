import type { ReactNode } from 'react';
import { logFailure } from '../../base/errors.ts';
import { type S, useS } from '../../generated/l10n.ts';
import { h } from '../../util/screen_adaptation.ts';
import { BaseStateWidget, loadStoredUserinfo, titledPageAppBar } from '../../widget/base_state_widget.tsx';
import { DeviceCheckRowsCard } from './device_check_rows_card.tsx';
import type { DeviceViewmodel } from './device_viewmodel.ts';

export interface DeviceDirectOptionPageProps {
  deviceVm: DeviceViewmodel;
  title: (s: S) => string;
  options: (s: S) => string[];
  shownIndex: (vm: DeviceViewmodel) => number;
  select: (vm: DeviceViewmodel, index: number) => void;
  /** Started, not awaited, once the page's first load has begun. */
  readBack?: (vm: DeviceViewmodel) => Promise<void>;
  /** Above the option card. */
  header?: (s: S) => ReactNode;
  testId: string;
}

/**
 * A titled single-choice screen whose view model is the device tab's own, shared and never
 * disposed here: one card of rows, the shown value checked, a tap applied at once.
 */
export function DeviceDirectOptionPage(props: DeviceDirectOptionPageProps) {
  const s = useS();
  const { deviceVm, readBack } = props;
  return (
    <BaseStateWidget<DeviceViewmodel>
      viewModelProvider={() => deviceVm}
      onInitData={async (vm, page) => {
        const first = loadStoredUserinfo(vm, page);
        readBack?.(vm).catch(logFailure(props.testId, 'read back'));
        await first;
      }}
      buildPageAppBar={() => titledPageAppBar(props.title(s))}
      buildUI={(vm) => {
        const labels = props.options(s);
        const shown = props.shownIndex(vm);
        return (
          <div data-testid={props.testId} style={{ paddingTop: h(20), paddingBottom: h(30) }}>
            {props.header?.(s)}
            <DeviceCheckRowsCard
              rows={labels.map((title, index) => ({ title, checked: index === shown }))}
              reserveCheckSpace
              onTap={(index) => props.select(vm, index)}
            />
          </div>
        );
      }}
    />
  );
}
