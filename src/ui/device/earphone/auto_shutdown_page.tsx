/*
 * Binds the shared option-list page to the auto-shutdown setting: the factory wraps the tab's view
 * model in one whose options, selected index and select call read and write the tab's state.
 */
import type { DeviceViewmodel } from '../device_viewmodel.ts';
import { AutoShutdownViewmodel } from './auto_shutdown_viewmodel.ts';
import { EarphoneOptionListPage } from './earphone_option_list_page.tsx';

/** When the earphones switch themselves off: after 3, 5 or 10 minutes. */
export function AutoShutdownPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  return (
    <EarphoneOptionListPage
      deviceVm={deviceVm}
      create={(vm) => new AutoShutdownViewmodel(vm)}
      title={(s) => s.autoShutdown}
      testId="auto-shutdown-page"
    />
  );
}
