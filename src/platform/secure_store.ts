/**
 * Protected credential storage: values encrypted at rest under a key of the platform keystore.
 * `read` gives null for an absent value and also for one that can no longer be decrypted
 * (a restored backup brings the file back without the key), so a lost key means "signed out",
 * never a crash.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
