import { BaseViewmodel } from '../../../base/base_viewmodel.ts';

/** The goggles' pairing-mode guide has no logic of its own. */
export class SulinPrepareViewmodel extends BaseViewmodel {}
