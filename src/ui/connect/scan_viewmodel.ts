import { BaseViewmodel } from '../../base/base_viewmodel.ts';

/** The scan placeholder has no logic of its own. */
export class ScanViewmodel extends BaseViewmodel {}
