import { lazyComponent } from '../base/lazy_component.tsx';
import { DeviceLayer } from '../device_manager/device_layer.ts';

/**
 * A screen whose code loads when it is first shown. It renders once the device layer is ready
 * too, as most screens read the device registry, and one that did without it would see the
 * registry before the start-up's part of it was applied.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, exportName: K) {
  return lazyComponent(
    () => Promise.all([load(), DeviceLayer.load()]).then(([module]) => module),
    exportName,
  );
}

/**
 * A screen whose code loads when it is first shown, without the device layer: for the screens
 * before and around sign-in, which never touch it (app_routes.test.ts checks their imports).
 */
export function deviceFreeScreen<M, K extends keyof M & string>(load: () => Promise<M>, exportName: K) {
  return lazyComponent(load, exportName);
}
