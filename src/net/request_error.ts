import { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError, isCancel } from 'axios';

/** Why a request failed, in the order the app's messages are chosen from. */
export type RequestErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface RequestErrorInit {
  request?: InternalAxiosRequestConfig;
  response?: AxiosResponse;
  type: RequestErrorType;
  /** Empty when the error carries no message of its own. */
  message?: string;
  cause?: unknown;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** What every failed cloud or download request raises: the request, the answer if any, a kind. */
export class RequestError extends Error {
  override name = 'RequestError';
  readonly request: InternalAxiosRequestConfig | undefined;
  readonly response: AxiosResponse | undefined;
  readonly type: RequestErrorType;
  /** Set by the cloud client when the error is a business failure of the envelope. */
  businessMessage: string | null = null;
  /** True once the cloud client has shown this failure as a toast, so no screen repeats it. */
  toastShown = false;

  constructor(init: RequestErrorInit) {
    super(init.message ?? '', init.cause === undefined ? undefined : { cause: init.cause });
    this.request = init.request;
    this.response = init.response;
    this.type = init.type;
    // The request carries the access token and the body (passwords, codes): keep it out of
    // anything that prints the error's own fields.
    for (const key of ['request', 'response', 'cause'] as const) {
      if (key in this) Object.defineProperty(this, key, { enumerable: false });
    }
  }

  /** The answer's HTTP status, when there was an answer. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /** A copy with another message, the same request, answer, kind and cause. */
  withMessage(message: string): RequestError {
    const copy = new RequestError({
      request: this.request,
      response: this.response,
      type: this.type,
      message,
      cause: this.cause,
    });
    copy.businessMessage = this.businessMessage;
    copy.toastShown = this.toastShown;
    return copy;
  }

  /** Any failure of a request, as a request error with its kind. */
  static from(error: unknown, request?: InternalAxiosRequestConfig): RequestError {
    if (error instanceof RequestError) return error;
    if (isCancel(error)) {
      return new RequestError({ request, type: 'cancel', message: errorText(error), cause: error });
    }
    if (isAxiosError(error)) {
      const code = error.code ?? '';
      const base = { request: error.config ?? request, response: error.response, cause: error };
      if (error.response) return new RequestError({ ...base, type: 'badResponse', message: error.message });
      if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
        return new RequestError({ ...base, type: 'receiveTimeout', message: error.message });
      }
      if (CERTIFICATE_CODES.has(code) || CERTIFICATE_CODES.has(causeCode(error))) {
        return new RequestError({ ...base, type: 'badCertificate', message: error.message });
      }
      if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(causeCode(error))) {
        return new RequestError({ ...base, type: 'connectionError', message: error.message });
      }
      return new RequestError({ ...base, type: 'unknown', message: error.message });
    }
    return new RequestError({ request, type: 'unknown', message: errorText(error), cause: error });
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError;
}

function causeCode(error: Error): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}
