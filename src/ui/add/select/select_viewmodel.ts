import { BaseViewmodel } from '../../../base/base_viewmodel.ts';

/** The product selection has no logic of its own. */
export class SelectViewmodel extends BaseViewmodel {}
