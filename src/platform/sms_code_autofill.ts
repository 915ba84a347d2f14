import { Broadcast } from '../base/broadcast.ts';

/** The platform's SMS code autofill: listen for a code, receive each delivered code text. */
export interface SmsCodeAutofillPort {
  /** Starts listening for an SMS whose code matches `pattern` (a regular expression text). */
  listenForCode(pattern: string): Promise<void>;
  /** Each delivered code text. */
  readonly codes: Broadcast<string>;
  unregisterListener(): Promise<void>;
}

interface _OtpCredential {
  code?: string;
}

/**
 * The web's one-time-code API (WebOTP), which Chrome on Android offers to pages and to the
 * Android web view where the system allows it. Where it is missing the screen is typed or
 * pasted into, as it would be without autofill.
 */
export class WebOtpSmsCodeAutofill implements SmsCodeAutofillPort {
  readonly codes = new Broadcast<string>('SmsCodeAutofill');
  private _abort: AbortController | null = null;

  async listenForCode(pattern: string): Promise<void> {
    const credentials = (globalThis.navigator as Navigator | undefined)?.credentials;
    if (!credentials || !('OTPCredential' in globalThis)) return;
    this._abort?.abort();
    const abort = new AbortController();
    this._abort = abort;
    const matcher = new RegExp(pattern);
    credentials
      .get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = (credential as _OtpCredential | null)?.code;
        if (code && matcher.test(code) && !abort.signal.aborted) this.codes.add(code);
      })
      .catch(() => {
        // Aborted, refused or timed out: typing stays possible.
      });
  }

  async unregisterListener(): Promise<void> {
    this._abort?.abort();
    this._abort = null;
  }
}

/** Tests and the sandbox: a code is delivered by hand while someone listens. */
export class MemorySmsCodeAutofill implements SmsCodeAutofillPort {
  readonly codes = new Broadcast<string>('SmsCodeAutofill');
  pattern: string | null = null;

  async listenForCode(pattern: string): Promise<void> {
    this.pattern = pattern;
  }

  async unregisterListener(): Promise<void> {
    this.pattern = null;
  }

  /** Delivers `code` when it matches the pattern being listened for; true when delivered. */
  deliver(code: string): boolean {
    if (this.pattern == null || !new RegExp(this.pattern).test(code)) return false;
    this.codes.add(code);
    return true;
  }
}
