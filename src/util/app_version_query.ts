import { AppVersionQueryResponse } from '../model/app_version_query_response.ts';
import { ApiService } from '../net/api_service.ts';
import { isJsonMap } from './json_readers.ts';

/** Asks the cloud for the newest Android release; null when the answer has no data. */
export async function queryAppVersion(): Promise<AppVersionQueryResponse | null> {
  const data = await ApiService.instance.post<unknown>('api/app/version/query', {
    data: { devicePlatform: 1 },
  });
  if (data == null) return null;
  if (!isJsonMap(data)) throw new TypeError('version answer is not an object');
  return AppVersionQueryResponse.fromJson({ ...data });
}
