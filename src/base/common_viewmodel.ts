import { BaseViewmodel } from './base_viewmodel.ts';

/** The view model of screens without logic of their own. */
export class CommonViewmodel extends BaseViewmodel {}
