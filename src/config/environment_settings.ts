/*
 * Decides which API and H5 base the app uses and keeps that choice, together with a debug proxy
 * text, in the preference store. loadFromPrefs copies the stored values into the instance's
 * fields, persist writes a new choice to both the store and the fields, and the two effective
 * getters work out the bases from the fields on each read. Until one of those two methods has run,
 * the getters give the staging defaults. The static normalizers hold the text rules and need no
 * instance, so a form can check its input before calling persist.
 */
import { SharedPreferenceManager } from '../storage/shared_preference_manager.ts';
import { AppRuntimeEnv, AppRuntimeEnvBases } from './app_runtime_env.ts';

const _customEnvName = 'custom';
/**
 * The colon is part of the constant because it is appended directly to a bare host.
 */
const _defaultProxyPort = ':8888';
/**
 * For text without a scheme: "myhost:8080/v1" fits, while "my host" does not because of the space.
 */
const _hostUrlPattern = /^[a-zA-Z0-9.-]+(:\d+)?(\/.*)?$/;

function _normalizeRuntimeEnvKey(name: string | null): string | null {
  // Blank text trims to an empty string, which is falsy, so it comes back as null just like a
  // missing value; " Prod " becomes "prod".
  const key = name?.trim().toLowerCase();
  return key ? key : null;
}

function _parsePreset(key: string): AppRuntimeEnv | null {
  switch (key) {
    case 'dev':
    case 'develop':
    case 'development':
      return AppRuntimeEnv.dev;
    case 'staging':
    case 'test':
      return AppRuntimeEnv.staging;
    case 'prod':
    case 'production':
    case 'release':
      return AppRuntimeEnv.prod;
    default:
      // Returning null instead of staging lets loadFromPrefs tell an unknown name from a stored
      // staging and rewrite it.
      return null;
  }
}

function _withScheme(text: string): string {
  return text.startsWith('http://') || text.startsWith('https://') ? text : `http://${text}`;
}

function _stripTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end--;
  return text.slice(0, end);
}

/**
 * Which cloud the app talks to: a preset or a pair of custom bases, plus a debug proxy text that
 * is validated, stored and shown (no client routes through it). One instance for the run.
 */
export class EnvironmentSettings {
  private static _instance: EnvironmentSettings | null = null;

  static get instance(): EnvironmentSettings {
    EnvironmentSettings._instance ??= new EnvironmentSettings();
    return EnvironmentSettings._instance;
  }

  /** Forgets the shared instance, as a new run would (tests). */
  static resetForTesting(): void {
    EnvironmentSettings._instance = null;
  }

  preset: AppRuntimeEnv = AppRuntimeEnv.staging;
  useCustom = false;
  customApiBase = '';
  customH5Base = '';
  debugHttpProxy = '';

  private get _prefs(): SharedPreferenceManager {
    return SharedPreferenceManager.instance;
  }

  static get fallbackApiBase(): string {
    return AppRuntimeEnvBases.of(AppRuntimeEnv.staging);
  }

  get effectiveApiBase(): string {
    return EnvironmentSettings.normalizeApiBase(
      this.useCustom ? this.customApiBase : AppRuntimeEnvBases.of(this.preset),
    );
  }

  get effectiveH5Base(): string {
    // A preset supplies the same base here as in effectiveApiBase; the two results differ in the
    // trailing slash.
    return EnvironmentSettings.normalizeH5Base(
      this.useCustom ? this.customH5Base : AppRuntimeEnvBases.of(this.preset),
    );
  }

  async loadFromPrefs(): Promise<void> {
    const prefs = this._prefs;
    // The proxy is read first because it applies in every mode and two of the paths below return
    // early.
    this.debugHttpProxy = (await prefs.getDebugHttpProxy()) ?? '';
    const key = _normalizeRuntimeEnvKey(await prefs.getRuntimeEnv());
    if (key == null) {
      this._usePreset(AppRuntimeEnv.staging);
      await prefs.setRuntimeEnv(AppRuntimeEnv.staging);
      return;
    }
    if (key === _customEnvName) {
      this.useCustom = true;
      this.customApiBase = (await prefs.getCustomApiBase()) ?? '';
      this.customH5Base = (await prefs.getCustomH5Base()) ?? '';
      // In this mode the store holds just "custom" as the environment name, so no preset can be
      // read back and the field becomes staging.
      this.preset = AppRuntimeEnv.staging;
      return;
    }
    const preset = _parsePreset(key);
    this._usePreset(preset ?? AppRuntimeEnv.staging);
    // Replacing the unknown name in the store means the next load finds one that parses.
    if (preset == null) await prefs.setRuntimeEnv(AppRuntimeEnv.staging);
  }

  /** Stores and applies a choice the caller has already validated. */
  async persist(
    apiBase: string,
    h5Base: string,
    useCustom: boolean,
    proxyText: string,
    preset: AppRuntimeEnv,
  ): Promise<void> {
    const prefs = this._prefs;
    // Malformed proxy text is not refused here: it normalizes to null, and the field then becomes
    // empty.
    const proxy = EnvironmentSettings.normalizeDebugHttpProxyHostPort(proxyText);
    await prefs.setDebugHttpProxy(proxy);
    this.debugHttpProxy = proxy ?? '';
    if (useCustom) {
      const api = EnvironmentSettings.normalizeApiBase(apiBase);
      const h5 = EnvironmentSettings.normalizeH5Base(h5Base);
      await prefs.setRuntimeEnv(_customEnvName);
      await prefs.setCustomApiBase(api);
      await prefs.setCustomH5Base(h5);
      // The fields change after the three awaited writes, so if one of them rejects, the bases in
      // use stay as they were.
      this.useCustom = true;
      this.preset = preset;
      this.customApiBase = api;
      this.customH5Base = h5;
      return;
    }
    await prefs.setRuntimeEnv(preset);
    await prefs.setCustomApiBase(null);
    await prefs.setCustomH5Base(null);
    this._usePreset(preset);
  }

  private _usePreset(preset: AppRuntimeEnv): void {
    this.preset = preset;
    this.useCustom = false;
    this.customApiBase = '';
    this.customH5Base = '';
  }

  /** An API base always ends with "/". */
  static normalizeApiBase(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return `${EnvironmentSettings.fallbackApiBase}/`;
    const withScheme = _withScheme(trimmed);
    return withScheme.endsWith('/') ? withScheme : `${withScheme}/`;
  }

  /** An H5 base never ends with "/". */
  static normalizeH5Base(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return EnvironmentSettings.fallbackApiBase;
    return _stripTrailingSlashes(_withScheme(trimmed));
  }

  /** "host:port" of a debug proxy, or null when the text does not give one. */
  static normalizeDebugHttpProxyHostPort(text: string): string | null {
    let value = text.trim();
    if (value === '') return null;
    if (value.startsWith('http://')) value = value.slice(7);
    if (value.startsWith('https://')) value = value.slice(8);
    value = _stripTrailingSlashes(value).trim();
    if (value === '') return null;
    if (!value.includes(':')) value += _defaultProxyPort;
    const colon = value.lastIndexOf(':');
    // Refuses an empty host, as in ":8888", and an empty port, as in "myhost:".
    if (colon <= 0 || colon === value.length - 1) return null;
    const portText = value.slice(colon + 1);
    // The digit test comes before Number, which would also accept forms such as "1e3" or "0x50".
    if (!/^\d+$/.test(portText)) return null;
    const port = Number(portText);
    return port >= 1 && port <= 65535 ? value : null;
  }

  /** Empty means "no proxy" and is valid. */
  static isValidDebugHttpProxyInput(text: string): boolean {
    // Checked before normalizing because the normalizer returns null for blank and malformed text
    // alike.
    if (text.trim() === '') return true;
    return EnvironmentSettings.normalizeDebugHttpProxyHostPort(text) != null;
  }

  static looksLikeHttpUrl(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return true;
    return _hostUrlPattern.test(trimmed);
  }
}
