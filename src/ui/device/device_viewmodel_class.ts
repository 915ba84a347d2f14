import { LateClass } from '../../base/late_class.ts';

/**
 * The device tab's view model class (`DeviceViewmodel`), for checks that must not load the device
 * tab's code; typed where it is checked, as this module cannot name the class it stands for.
 */
export const DeviceViewmodelClass = new LateClass('DeviceViewmodel');
