import type { AxiosInstance, AxiosResponse } from 'axios';
import { BaseResponse, type FromJsonT } from './base_response.ts';
import { DioClient } from './dio_client.ts';

export interface PostOptions<T> {
  queryParameters?: Record<string, unknown> | null;
  fromJsonT?: FromJsonT<T> | null;
}

/**
 * The one façade for cloud REST calls. Answers arrive only after the HTTP client has checked
 * their envelope, so a business or transport failure reaches the caller as a request error.
 */
export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService(DioClient.instance.dio);
    return ApiService._instance;
  }

  constructor(private readonly _dio: AxiosInstance) {}

  async postResponse<T = unknown>(
    path: string,
    body?: unknown,
    options: PostOptions<T> = {},
  ): Promise<BaseResponse<T>> {
    const response = await this._dio.post(path, body ?? undefined, {
      params: options.queryParameters ?? undefined,
      extra: { rawResponse: false },
    });
    return _parseBaseResponse(response, options.fromJsonT);
  }

  async post<T = unknown>(
    path: string,
    options: PostOptions<T> & { data?: unknown } = {},
  ): Promise<T | null> {
    return (await this.postResponse<T>(path, options.data, options)).data;
  }

  async getResponse<T = unknown>(path: string, fromJsonT?: FromJsonT<T> | null): Promise<BaseResponse<T>> {
    const response = await this._dio.get(path, { extra: { rawResponse: false } });
    return _parseBaseResponse(response, fromJsonT);
  }

  /** A multipart form; the browser or platform sets the boundary. */
  async postForm(path: string, form: FormData): Promise<unknown> {
    const response = await this._dio.post(path, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      extra: { rawResponse: false },
    });
    return _parseBaseResponse(response, null).data;
  }
}

function _parseBaseResponse<T>(
  response: AxiosResponse,
  fromJsonT: FromJsonT<T> | null | undefined,
): BaseResponse<T> {
  return BaseResponse.parseLenient(response.data, fromJsonT);
}
