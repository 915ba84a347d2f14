import { BaseViewmodel } from '../../base/base_viewmodel.ts';

/** Holds the title only; the web view screen is never loading through it. */
export class WebViewViewmodel extends BaseViewmodel {
  constructor(readonly title: string | null) {
    super();
  }
}
