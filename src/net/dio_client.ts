import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppOverlay } from '../base/app_overlay.ts';
import { errorMessage, logFailure } from '../base/errors.ts';
import { afterCurrentFrame } from '../base/frame_scheduler.ts';
import { SerialTaskQueue } from '../base/serial_queue.ts';
import { ApiConfig } from '../config/api_config.ts';
import { EnvironmentSettings } from '../config/environment_settings.ts';
import { S } from '../generated/l10n.ts';
import { PrivacyConsentManager } from '../storage/privacy_consent_manager.ts';
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { isJsonMap } from '../util/json_readers.ts';
import { BaseResponse } from './base_response.ts';
import { DeviceUtils } from './device_utils.ts';
import { RequestError } from './request_error.ts';
import { sessionHooks } from './session_hooks.ts';
import { SessionInvalidationNotifier } from './session_invalidation_notifier.ts';
import { timeLimitedAdapter } from './time_limited_adapter.ts';

/** Per-request flags; a missing flag is false. */
export interface RequestExtra {
  /** Hand the answer on without reading its envelope. */
  rawResponse?: boolean;
  /** Treat a 401 like one on a public path: no refresh. */
  skipTokenRefresh?: boolean;
  /** Set on the replay after a refresh, so a second 401 ends the session instead. */
  authRetry?: boolean;
  /** The path as the caller gave it, before it was joined with the base. */
  path?: string;
  /** The session the request was sent in; its 401 speaks for that session only. */
  sessionGeneration?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

const PUBLIC_AUTH_PATHS = new Set([
  'api/auth/sendCode',
  'api/auth/login',
  'api/auth/refresh',
  'api/auth/loginByEmail',
  'api/auth/sendEmailCode',
]);

/** The options of the shared client and of the one-off refresh and replay clients. */
function _apiBaseOptions(baseURL = EnvironmentSettings.instance.effectiveApiBase): CreateAxiosDefaults {
  return {
    baseURL,
    adapter: timeLimitedAdapter({ connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS }),
    headers: { 'X-Client-Type': '2', 'Content-Type': 'application/json', Accept: 'application/json' },
    // JSON bodies are decoded; any other body stays text.
    responseType: 'json',
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
  };
}

/** Base and path joined, then every doubled "/" behind the scheme collapsed. */
export function joinRequestUrl(base: string, path: string): string {
  const joined = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : `${base}${path}`;
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/is.exec(joined);
  if (!match) return joined.replace(/\/{2,}/g, '/');
  return match[1] + match[2].replace(/\/{2,}/g, '/');
}

function _isPublicAuthPath(path: string): boolean {
  return PUBLIC_AUTH_PATHS.has(path.startsWith('/') ? path.slice(1) : path);
}

/** Header values must be Latin-1; the JSON stays valid with every other character escaped. */
export function asciiJson(json: string): string {
  return json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

async function _applyLanguageHeader(headers: AxiosHeaders): Promise<void> {
  const language = await SharedPreferenceManager.instance.getLanguage();
  if (language != null) headers.set('X-Language', language);
  else headers.delete('X-Language');
}

async function _applyDeviceInfoHeader(headers: AxiosHeaders): Promise<void> {
  try {
    if (await PrivacyConsentManager.instance.isAccepted()) {
      headers.set('X-DeviceInfo', asciiJson(await DeviceUtils.getDeviceInfoJson()));
    } else {
      headers.delete('X-DeviceInfo');
    }
  } catch (error) {
    // The request goes out without the header rather than not at all.
    console.warn(`[DioClient] device information header skipped: ${(error as Error).message}`);
  }
}

/** Marks an error that must reach the caller as it is, past every error handler. */
const _passThrough = new WeakSet<Error>();

function _unhandled(error: unknown, request?: InternalAxiosRequestConfig): RequestError {
  const wrapped = new RequestError({ request, type: 'unknown', cause: error });
  _passThrough.add(wrapped);
  return wrapped;
}

function _dioErrorMessage(error: RequestError): string {
  return error.message ? error.message : S.current.networkRequestFailed;
}

let _pendingRefresh: { generation: number; operation: Promise<boolean> } | null = null;

/**
 * One refresh for everyone who asks while it runs; the next asker after it starts another. A
 * refresh begun in a session that has ended since answers for that session only, so an asker of
 * the session signed in now starts its own.
 */
function _refreshAccessTokenCoalesced(): Promise<boolean> {
  const generation = SharedPreferenceManager.instance.sessionGeneration;
  if (_pendingRefresh?.generation !== generation) {
    const operation = _performTokenRefresh().finally(() => {
      if (_pendingRefresh?.operation === operation) _pendingRefresh = null;
    });
    _pendingRefresh = { generation, operation };
  }
  return _pendingRefresh.operation;
}

/** False for every failure, so that the caller ends the session instead of being left with a rejection. */
async function _performTokenRefresh(): Promise<boolean> {
  try {
    return await _refreshTokens();
  } catch (error) {
    console.warn(`[DioClient] token refresh failed: ${errorMessage(error)}`);
    return false;
  }
}

async function _refreshTokens(): Promise<boolean> {
  const prefs = SharedPreferenceManager.instance;
  // A sign-out or invalidation while the refresh is out must not be undone by its answer.
  const generation = prefs.sessionGeneration;
  // The cloud that issued the token: an environment change ends the session before it moves the
  // base, and the old token must not reach the new cloud.
  const base = EnvironmentSettings.instance.effectiveApiBase;
  const refreshToken = await prefs.getRefreshToken();
  if (!refreshToken) return false;
  const headers = new AxiosHeaders();
  await _applyLanguageHeader(headers);
  await _applyDeviceInfoHeader(headers);
  if (prefs.sessionGeneration !== generation) {
    console.warn('[DioClient] token refresh not sent: the session ended meanwhile');
    return false;
  }
  const client = axios.create(_apiBaseOptions(base));
  let body: unknown;
  try {
    const response = await client.post('api/auth/refresh', { refreshToken }, { headers });
    body = response.data;
  } catch (error) {
    console.warn(`[DioClient] token refresh failed: ${RequestError.from(error).type}`);
    return false;
  }
  if (!isJsonMap(body)) return false;
  if (body.code != null && body.code !== 0 && body.code !== 200) return false;
  const source = isJsonMap(body.data) ? body.data : typeof body.accessToken === 'string' ? body : null;
  if (!source) return false;
  const accessToken = source.accessToken;
  if (typeof accessToken !== 'string' || accessToken === '') return false;
  if (prefs.sessionGeneration !== generation) {
    console.warn('[DioClient] token refresh dropped: the session ended meanwhile');
    return false;
  }
  await prefs.setAccessToken(accessToken);
  if (typeof source.refreshToken === 'string' && source.refreshToken !== '') {
    if (prefs.sessionGeneration !== generation) return false;
    await prefs.setRefreshToken(source.refreshToken);
  }
  return prefs.sessionGeneration === generation;
}

/**
 * A request sent before the session it belonged to ended (a sign-out, an invalidation, a new
 * sign-in since): its refusal says nothing about the session now signed in, which it must not end.
 */
function _sentInEndedSession(config: InternalAxiosRequestConfig): boolean {
  const sent = config.extra?.sessionGeneration;
  return sent !== undefined && sent !== SharedPreferenceManager.instance.sessionGeneration;
}

/**
 * Ends the session the request was sent in, unless it has ended already (while its refresh or
 * replay was out): then the session signed in since is not the one refused. False when nothing
 * was ended, and the request is to fail quietly.
 */
async function _invalidateSessionOf(config: InternalAxiosRequestConfig): Promise<boolean> {
  if (_sentInEndedSession(config)) return false;
  await _invalidateSession();
  return true;
}

/**
 * Ends the session the cloud no longer accepts. Every step runs even when one before it fails,
 * so the tokens are always gone and the user always lands on "/login".
 */
async function _invalidateSession(): Promise<void> {
  const prefs = SharedPreferenceManager.instance;
  const steps: Array<[string, () => Promise<void>]> = [
    ['device clean-up', () => sessionHooks.current.beforeLogin()],
    ['access token', () => prefs.clearAccessToken()],
    ['refresh token', () => prefs.clearRefreshToken()],
    ['last login account', () => prefs.clearLastLoginAccount()],
    ['listeners', () => SessionInvalidationNotifier.instance.notifyInvalidated()],
    ['after sign-out', () => sessionHooks.current.afterLogout()],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      console.warn(`[DioClient] session invalidation: ${name} failed: ${(error as Error).message}`);
    }
  }
  afterCurrentFrame(() => {
    try {
      sessionHooks.current.openSignIn();
    } catch (error) {
      logFailure('DioClient', 'opening /login')(error);
    }
  });
}

async function _replayWithFreshDio(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const client = axios.create(_apiBaseOptions());
  return client.request({
    method: config.method,
    url: config.url,
    headers: AxiosHeaders.from(config.headers),
    params: config.params,
    data: config.data,
    signal: config.signal,
    extra: { ...config.extra, authRetry: true },
  });
}

/** Headers, envelope, token refresh and replay, session invalidation and business toasts. */
class _BusinessInterceptor {
  // Requests, answers and errors each pass one at a time, in arrival order.
  private readonly _requests = new SerialTaskQueue();
  private readonly _responses = new SerialTaskQueue();
  private readonly _errors = new SerialTaskQueue();

  onRequest = (config: InternalAxiosRequestConfig) => this._requests.run(() => this._onRequestAsync(config));
  onResponse = (response: AxiosResponse) => this._responses.run(() => this._onResponseAsync(response));
  onError = (error: unknown) => this._errors.run(() => this._onErrorAsync(error));

  private async _onRequestAsync(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const path = config.extra?.path ?? config.url ?? '';
      const sessionGeneration =
        config.extra?.sessionGeneration ?? SharedPreferenceManager.instance.sessionGeneration;
      config.extra = { ...config.extra, path, sessionGeneration };
      config.url = joinRequestUrl(config.baseURL ?? '', path);
      config.baseURL = undefined;
      await _applyLanguageHeader(config.headers);
      await _applyDeviceInfoHeader(config.headers);
      const token = _isPublicAuthPath(path) ? null : await SharedPreferenceManager.instance.getAccessToken();
      if (token) config.headers.set('Authorization', token);
      else config.headers.delete('Authorization');
      return config;
    } catch (error) {
      throw _unhandled(error, config);
    }
  }

  private async _onResponseAsync(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.config.extra?.rawResponse) return response;
    return this._readEnvelope(response);
  }

  /**
   * The envelope decides. Also used for a replayed answer: its business failure is a failure
   * and its 401 or 24 ends the session, instead of reaching the caller as a success.
   */
  private async _readEnvelope(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config as InternalAxiosRequestConfig;
    let envelope: BaseResponse<unknown>;
    try {
      envelope = BaseResponse.fromJson(isJsonMap(response.data) ? response.data : {}, (data) => data);
    } catch (error) {
      throw _unhandled(error, config);
    }
    if (envelope.isSuccess) return response;
    if ((envelope.code === 24 || envelope.code === 401) && _sentInEndedSession(config)) {
      throw this._endedSessionFailure(response, envelope.msg);
    }
    if (envelope.code === 24) {
      await _invalidateSession();
      throw this._businessFailure(response, envelope.msg);
    }
    if (envelope.code !== 401) throw this._businessFailure(response, envelope.msg);

    const path = config.extra?.path ?? config.url ?? '';
    if (config.extra?.skipTokenRefresh || _isPublicAuthPath(path)) {
      throw this._businessFailure(response, envelope.msg);
    }
    if (config.extra?.authRetry || !(await _refreshAccessTokenCoalesced())) {
      throw await this._sessionRefused(response, envelope.msg);
    }
    await this._prepareReplay(config);
    let replayed: AxiosResponse;
    try {
      replayed = await _replayWithFreshDio(config);
    } catch (error) {
      if (!(error instanceof RequestError) && !axios.isAxiosError(error) && !axios.isCancel(error)) {
        throw _unhandled(error, config);
      }
      const replayError = RequestError.from(error, config);
      if (replayError.status === 401) throw await this._sessionRefused(response, envelope.msg);
      AppOverlay.instance.toast(_dioErrorMessage(replayError));
      replayError.toastShown = true;
      throw replayError;
    }
    return this._readEnvelope(replayed);
  }

  private async _onErrorAsync(error: unknown): Promise<AxiosResponse> {
    if (error instanceof Error && _passThrough.has(error)) throw error;
    const first = RequestError.from(error);
    const config = first.request;
    if (first.status !== 401 || !config) throw first;
    if (_sentInEndedSession(config)) {
      first.toastShown = true;
      throw first;
    }
    const path = config.extra?.path ?? config.url ?? '';
    if (config.extra?.skipTokenRefresh || _isPublicAuthPath(path)) throw first;
    if (config.extra?.authRetry || !(await _refreshAccessTokenCoalesced())) {
      if (!(await _invalidateSessionOf(config))) first.toastShown = true;
      throw first;
    }
    await this._prepareReplay(config);
    let replayed: AxiosResponse;
    try {
      replayed = await _replayWithFreshDio(config);
    } catch (replayError) {
      if (!(replayError instanceof RequestError) && !axios.isAxiosError(replayError)) throw first;
      const wrapped = RequestError.from(replayError, config);
      if (wrapped.status === 401 && !(await _invalidateSessionOf(config))) wrapped.toastShown = true;
      throw wrapped;
    }
    return this._readEnvelope(replayed);
  }

  private async _prepareReplay(config: InternalAxiosRequestConfig): Promise<void> {
    const token = await SharedPreferenceManager.instance.getAccessToken();
    if (token) config.headers.set('Authorization', token);
    config.extra = { ...config.extra, authRetry: true };
  }

  /** A 401 no refresh cured: the request's session ends, or, when it has ended already, nothing is said. */
  private async _sessionRefused(response: AxiosResponse, msg: string): Promise<RequestError> {
    const ended = await _invalidateSessionOf(response.config as InternalAxiosRequestConfig);
    return ended ? this._businessFailure(response, msg) : this._endedSessionFailure(response, msg);
  }

  /** The failure of a request whose session ended while it was out: nothing to tell the user. */
  private _endedSessionFailure(response: AxiosResponse, msg: string): RequestError {
    const error = new RequestError({
      request: response.config as InternalAxiosRequestConfig,
      response,
      type: 'badResponse',
      message: msg || S.current.networkRequestFailed,
    });
    error.toastShown = true;
    return error;
  }

  private _businessFailure(response: AxiosResponse, msg: string): RequestError {
    const message = msg ? msg : S.current.networkRequestFailed;
    AppOverlay.instance.toast(message);
    const error = new RequestError({
      request: response.config as InternalAxiosRequestConfig,
      response,
      type: 'badResponse',
      message,
    });
    error.businessMessage = message;
    error.toastShown = true;
    return error;
  }
}

/** Gives every failed request a message fit for the user. */
function _errorInterceptor(error: unknown): never {
  if (error instanceof Error && _passThrough.has(error)) throw error;
  const failure = RequestError.from(error);
  const s = S.current;
  let message: string;
  switch (failure.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      message = s.networkRequestTimeout;
      break;
    case 'badResponse':
      // A business failure keeps the server's words; "Server error (200)" would tell the user nothing.
      message = failure.businessMessage ?? s.serverError(failure.status ?? -1);
      break;
    case 'connectionError':
      message = s.networkConnectionFailed;
      break;
    default:
      message = failure.message ? failure.message : s.unknownError;
  }
  throw failure.withMessage(message);
}

/** Owns the one HTTP client every cloud request goes through. */
export class DioClient {
  private static _instance: DioClient | null = null;

  static get instance(): DioClient {
    DioClient._instance ??= new DioClient();
    return DioClient._instance;
  }

  readonly dio: AxiosInstance;

  private constructor() {
    this.dio = axios.create(_apiBaseOptions());
    const business = new _BusinessInterceptor();
    this.dio.interceptors.request.use(business.onRequest);
    this.dio.interceptors.response.use(business.onResponse, business.onError);
    this.dio.interceptors.response.use(undefined, _errorInterceptor);
  }

  /** Points the shared client at the API base in force. */
  static syncBaseUrlWithConfig(): void {
    DioClient.instance.dio.defaults.baseURL = ApiConfig.baseUrl;
  }
}
