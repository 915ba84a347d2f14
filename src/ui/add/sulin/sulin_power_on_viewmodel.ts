import { BaseViewmodel } from '../../../base/base_viewmodel.ts';

/** The goggles' power-on guide has no logic of its own. */
export class SulinPowerOnViewmodel extends BaseViewmodel {}
