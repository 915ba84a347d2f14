import axios, { type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { RequestError } from './request_error.ts';

export interface RequestTimeLimits {
  /** Until the connection stands (see below for where it can be told apart). */
  connectMs: number;
  /** For the answer to begin, and then between two pieces of it. */
  receiveMs: number;
}

/**
 * Wraps the platform's adapter with the receive limit that axios lacks (it has only one overall
 * limit): the answer must begin within it of the last piece of the body going out, and then no gap
 * between two pieces of it may exceed it.
 * Neither the browser nor the phone's web view reports when a connection stands, so the connect
 * limit cannot be told apart there; a connection that never stands runs into the receive limit
 * and fails as a receive time-out (the user sees the same time-out message). A caller's own abort
 * signal still cancels.
 */
export function timeLimitedAdapter(limits: RequestTimeLimits, inner?: AxiosAdapter): AxiosAdapter {
  const base = inner ?? axios.getAdapter(axios.defaults.adapter);
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const onOuterAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      outer?.addEventListener?.('abort', onOuterAbort);

      let timer: ReturnType<typeof setTimeout> | undefined;
      let expired = false;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          expired = true;
          controller.abort();
        }, limits.receiveMs);
      };
      arm();

      const userDownloadProgress = config.onDownloadProgress;
      const userUploadProgress = config.onUploadProgress;
      const finish = () => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      base({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          arm();
          userDownloadProgress?.(event);
        },
        // There is no send limit: while the body is still going out, the wait for the answer
        // has not begun, so a slow upload (an avatar on a weak network) must not expire it.
        onUploadProgress: (event: AxiosProgressEvent) => {
          arm();
          userUploadProgress?.(event);
        },
      } as InternalAxiosRequestConfig).then(
        (response) => {
          finish();
          resolve(response);
        },
        (error: unknown) => {
          finish();
          if (expired) {
            reject(
              new RequestError({
                request: config,
                type: 'receiveTimeout',
                message: `No answer within ${Math.round(limits.receiveMs / 1000)} s`,
                cause: error,
              }),
            );
          } else {
            reject(error);
          }
        },
      );
    });
}
