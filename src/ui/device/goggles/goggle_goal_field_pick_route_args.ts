import type { DeviceViewmodel } from '../device_viewmodel.ts';
import type { GoggleGoalPickField } from './goggle_goal_pick_field.ts';

/** The goal field picker's argument: the device tab's view model and the field to pick. */
export class GoggleGoalFieldPickRouteArgs {
  constructor(
    readonly viewModel: DeviceViewmodel,
    readonly field: GoggleGoalPickField,
  ) {}
}
