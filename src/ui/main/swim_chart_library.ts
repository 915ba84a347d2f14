import type { Chart } from 'chart.js';
import { errorMessage } from '../../base/errors.ts';

export type ChartConstructor = typeof Chart;

let loading: Promise<ChartConstructor> | null = null;

/**
 * The chart library, fetched the first time a chart card is shown: it is only needed by the
 * screens that draw charts, so it stays out of what the app loads at start. A failed fetch is
 * forgotten, so the next chart tries again.
 */
export function loadChartLibrary(): Promise<ChartConstructor> {
  loading ??= import('chart.js')
    .then((lib) => {
      lib.Chart.register(
        lib.BarController,
        lib.BarElement,
        lib.LineController,
        lib.LineElement,
        lib.PointElement,
        lib.LinearScale,
        lib.Filler,
      );
      return lib.Chart;
    })
    .catch((error: unknown) => {
      loading = null;
      console.log(`[SwimChart] chart library not loaded: ${errorMessage(error)}`);
      throw error;
    });
  return loading;
}
