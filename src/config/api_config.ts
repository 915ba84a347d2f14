import { EnvironmentSettings } from './environment_settings.ts';

export const ApiConfig = {
  /** The API base in force, ending with "/"; the HTTP client re-reads it only when told to. */
  get baseUrl(): string {
    return EnvironmentSettings.instance.effectiveApiBase;
  },
};
