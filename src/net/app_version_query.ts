import { AppVersionQueryResponse } from '../model/app_version_query_response.ts';
import { isJsonMap } from '../util/json_readers.ts';
import { ApiService } from './api_service.ts';

/** Asks the cloud for the newest Android release; null when the answer has no data. */
export async function queryAppVersion(): Promise<AppVersionQueryResponse | null> {
  const data = await ApiService.instance.post<unknown>('api/app/version/query', {
    data: { devicePlatform: 1 },
  });
  if (data == null) return null;
  if (!isJsonMap(data)) throw new TypeError('version answer is not an object');
  return AppVersionQueryResponse.fromJson({ ...data });
}
