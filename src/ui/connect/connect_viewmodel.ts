import { BaseViewmodel } from '../../base/base_viewmodel.ts';

/** The connect placeholder has no logic of its own. */
export class ConnectViewmodel extends BaseViewmodel {}
