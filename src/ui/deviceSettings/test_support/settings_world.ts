import { otaSuite } from '../../../device_manager/ota/test_support/ota_world.ts';
import type { PageContext } from '../page_context.ts';

/** A page a view model works for: shown until `leave`; its pops counted, its pushes recorded. */
export interface RecordingPage extends PageContext {
  readonly pops: number;
  leave(): void;
}

/** The firmware-check world, with the overlay and navigator the settings screens talk to. */
export function settingsSuite() {
  const suite = otaSuite();
  return {
    ota: suite,
    get overlay() {
      return suite.cloudWorld.overlay;
    },
    get navigator() {
      return suite.cloudWorld.navigator;
    },
    page(): RecordingPage {
      let mounted = true;
      let pops = 0;
      const navigator = suite.cloudWorld.navigator;
      return {
        get mounted() {
          return mounted;
        },
        get pops() {
          return pops;
        },
        navigator: {
          pushNamed: (name, args) => navigator.pushNamed(name, args),
          pushNamedAndRemoveUntil: (name, keep, args) => navigator.pushNamedAndRemoveUntil(name, keep, args),
          pop: () => {
            pops++;
          },
          canPop: () => true,
        },
        leave() {
          mounted = false;
        },
      };
    },
  };
}
