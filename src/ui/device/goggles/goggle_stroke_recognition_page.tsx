/*
 * Configures the shared option page with five stroke choices, all of them read from and written to
 * the device tab's view model by index.
 */
import { DeviceDirectOptionPage } from '../device_direct_option_page.tsx';
import type { DeviceViewmodel } from '../device_viewmodel.ts';

/** Which strokes the goggles recognise, read from connected goggles when the screen opens. */
export function GoggleStrokeRecognitionPage({ deviceVm }: { deviceVm: DeviceViewmodel }) {
  // The row order has to match the stored index: all strokes is 0, freestyle 1, butterfly 2,
  // breaststroke 3 and backstroke 4.
  return (
    <DeviceDirectOptionPage
      deviceVm={deviceVm}
      title={(s) => s.goggleStrokeRecognition}
      options={(s) => [
        s.goggleStrokeRecognitionValueAllStrokes,
        s.goggleStrokeRecognitionFreestyle,
        s.goggleStrokeRecognitionButterfly,
        s.goggleStrokeRecognitionBreaststroke,
        s.goggleStrokeRecognitionBackstroke,
      ]}
      shownIndex={(vm) => vm.goggleStrokeRecognitionIndex}
      select={(vm, index) => vm.setGoggleStrokeRecognitionIndex(index)}
      readBack={(vm) => vm.refreshSulinStrokeRecognitionIfConnected()}
      testId="goggle-stroke-page"
    />
  );
}
