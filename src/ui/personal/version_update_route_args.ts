import type { AppVersionQueryResponse } from '../../model/app_version_query_response.ts';

/** The version answer a caller already has, handed to the update page. */
export class VersionUpdateRouteArgs {
  constructor(readonly response: AppVersionQueryResponse) {}
}
