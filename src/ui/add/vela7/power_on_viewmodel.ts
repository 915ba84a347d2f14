import { BaseViewmodel } from '../../../base/base_viewmodel.ts';

/** The earphones' power-on guide has no logic of its own. */
export class PowerOnViewmodel extends BaseViewmodel {}
