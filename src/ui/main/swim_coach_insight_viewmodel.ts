import { BaseViewmodel } from '../../base/base_viewmodel.ts';

/** The coaching page holds no data of its own. */
export class SwimCoachInsightViewmodel extends BaseViewmodel {}
