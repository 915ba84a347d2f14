import axios, { type AxiosInstance } from 'axios';
import SparkMD5 from 'spark-md5';
import { Platform } from '../platform/platform.ts';
import { timeLimitedAdapter } from './time_limited_adapter.ts';

const MD5_CHUNK_BYTES = 1024 * 1024;
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

let allowLoopbackHttp = false;

/**
 * What every downloaded package (the app's own, the firmware images) goes through before it is
 * used: an https address (loopback http in the sandbox only), an MD5 announced with it, and a
 * client of its own, apart from the cloud client's interceptors, tokens and headers.
 */
export const PackageDownload = {
  /** Plain http to a loopback address; only the sandbox build sets it, its cloud runs on 127.0.0.1. */
  set allowLoopbackHttp(value: boolean) {
    allowLoopbackHttp = value;
  },
  get allowLoopbackHttp(): boolean {
    return allowLoopbackHttp;
  },

  /** https, or http to a loopback host while the sandbox allows it. */
  isAllowedAddress(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'https:') return true;
    if (parsed.protocol !== 'http:' || !allowLoopbackHttp) return false;
    const host = parsed.hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  },

  /** The MD5 as 32 lower-case hex digits after dropping separators, or null when it is not one. */
  usableMd5(text: string | null | undefined): string | null {
    const cleaned = (text ?? '')
      .trim()
      .toLowerCase()
      .replace(/[^0-9a-f]/g, '');
    return cleaned.length === 32 ? cleaned : null;
  },

  md5Hex(bytes: Uint8Array): string {
    const digest = new SparkMD5.ArrayBuffer();
    for (let offset = 0; offset < bytes.length; offset += MD5_CHUNK_BYTES) {
      digest.append(bytes.slice(offset, offset + MD5_CHUNK_BYTES).buffer);
    }
    return digest.end();
  },

  /**
   * A fresh client for one download. It is bounded only by gaps in what arrives (a stalled
   * download still ends): 30 minutes, or `stallMs`; `anyStatus` hands every answer back so the
   * caller can judge the status itself.
   */
  createClient(options: { anyStatus?: boolean; stallMs?: number } = {}): AxiosInstance {
    return axios.create({
      adapter: timeLimitedAdapter({ connectMs: 30_000, receiveMs: options.stallMs ?? 1_800_000 }),
      // The phone's native HTTP layer sends the user-agent; a browser refuses it and logs each refusal.
      headers: Platform.get('httpLayer').canSetUserAgent()
        ? { 'user-agent': USER_AGENT, accept: '*/*' }
        : { accept: '*/*' },
      maxRedirects: 5,
      validateStatus: options.anyStatus ? () => true : (status) => status >= 200 && status < 400,
    });
  },
};
