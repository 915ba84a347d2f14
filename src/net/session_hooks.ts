import { InstalledPart } from '../base/installed_part.ts';
import type { JsonMap } from '../util/json_readers.ts';

/**
 * What the HTTP client and the sign-in service need of the app when the session changes: the
 * device layer and the stored profile follow the account, and the sign-in page opens when the
 * cloud ends the session. The app installs them at start-up.
 */
export interface SessionHooks {
  /** Before a sign-in, and first when the cloud ends the session: the previous account's devices go. */
  beforeLogin(): Promise<void>;
  /** After a sign-in (account only) or a profile load (account and profile). */
  afterLogin(loginAccount: string | null | undefined, options?: { profile?: JsonMap | null }): Promise<void>;
  /** After the session ended; the tokens are gone already. */
  afterLogout(): Promise<void>;
  /** The cloud ended the session: "/login" replaces every screen. */
  openSignIn(): void;
}

export const sessionHooks = new InstalledPart<SessionHooks>('SessionHooks');
