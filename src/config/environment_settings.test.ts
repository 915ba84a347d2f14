/*
 * Checks how typed or stored addresses are normalised, and how `EnvironmentSettings` loads, stores
 * and serves them. Before each test a new memory platform is installed, test bases replace the
 * shipped ones and the singleton is reset; the last group then puts the shipped bases back to
 * check those. The results are read from several sides: the settings object, `ApiConfig` and
 * `AppUrls`, which draw on it, and the raw entries in the memory store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPorts } from '../platform/memory_platform.ts';
import { ApiConfig } from './api_config.ts';
import { AppRuntimeEnv, AppRuntimeEnvBases } from './app_runtime_env.ts';
import { AppUrls } from './app_urls.ts';
import { EnvironmentSettings } from './environment_settings.ts';

const bases = {
  dev: '10.9.8.7:9090',
  staging: 'https://staging.example.test',
  prod: 'https://prod.example.test',
};
let ports: MemoryPorts;
/**
 * Reads the raw entry, so a test sees what was really written and not what the settings object
 * holds in memory.
 */
const stored = (key: string) => ports.keyValueStore.entries.get(key);

beforeEach(() => {
  ports = installMemoryPlatform();
  AppRuntimeEnvBases.configure(bases);
  EnvironmentSettings.resetForTesting();
});
afterEach(() => AppRuntimeEnvBases.reset());

describe('base normalisers', () => {
  it.each([
    ['', `${bases.staging}/`],
    ['   ', `${bases.staging}/`],
    ['api.example.test:8080', 'http://api.example.test:8080/'],
    ['https://a.test/', 'https://a.test/'],
    ['https://a.test///', 'https://a.test///'],
    ['  http://a.test/v1  ', 'http://a.test/v1/'],
    ['HTTPS://A.TEST', 'http://HTTPS://A.TEST/'],
  ])('API base %j → %j', (input, expected) => {
    expect(EnvironmentSettings.normalizeApiBase(input)).toBe(expected);
  });

  // Here all trailing slashes go, because `AppUrls` adds /h5 with a slash of its own.
  it.each([
    ['', bases.staging],
    ['h5.example.test:8080', 'http://h5.example.test:8080'],
    ['https://h5.test///', 'https://h5.test'],
    ['https://h5.test', 'https://h5.test'],
  ])('H5 base %j → %j', (input, expected) => {
    expect(EnvironmentSettings.normalizeH5Base(input)).toBe(expected);
  });

  // The result is a bare host:port. Schemes, even two in a row, and trailing slashes are taken
  // off, and 8888 is filled in when there is no port. Ports run from 1 to 65535, so 0 and 65536
  // give null, as do an empty host, an empty port after the colon and a path.
  it.each([
    ['10.0.0.5', '10.0.0.5:8888'],
    ['http://10.0.0.5:8080/', '10.0.0.5:8080'],
    ['https://proxy.test:3128//', 'proxy.test:3128'],
    ['http://https://p.test:1', 'p.test:1'],
    ['  p.test:65535 ', 'p.test:65535'],
    ['p.test:0', null],
    ['p.test:65536', null],
    [':8080', null],
    ['p.test:', null],
    ['p.test:8080/path', null],
    ['p.test:80a', null],
    ['', null],
    ['http://', null],
  ])('proxy %j → %j', (input, expected) => {
    expect(EnvironmentSettings.normalizeDebugHttpProxyHostPort(input)).toBe(expected);
    // Blank text gives no host:port yet counts as valid input, since saving it is the way to
    // remove the proxy.
    expect(EnvironmentSettings.isValidDebugHttpProxyInput(input)).toBe(
      expected != null || input.trim() === '',
    );
  });

  it.each([
    ['', false],
    ['   ', false],
    ['http://anything goes', true],
    ['https://a.test', true],
    ['api.test:8080/v1/x', true],
    ['api.test/path', true],
    ['10.0.0.1', true],
    ['api test', false],
    ['ftp://a.test', false],
    ['api.test:port', false],
  ])('looksLikeHttpUrl(%j) is %s', (input, expected) => {
    expect(EnvironmentSettings.looksLikeHttpUrl(input)).toBe(expected);
  });
});

describe('loading and persisting', () => {
  const settings = () => EnvironmentSettings.instance;

  it('with nothing stored uses staging and writes it back', async () => {
    await settings().loadFromPrefs();
    expect(settings().preset).toBe('staging');
    expect(ApiConfig.baseUrl).toBe(`${bases.staging}/`);
    expect(AppUrls.brimvaleUrlH5).toBe(`${bases.staging}/h5`);
    expect(stored('korrin_runtime_env')).toBe('staging');
  });

  // The columns are the stored name, the preset it loads as and what the store holds afterwards.
  // Names match after trimming and in any case, and a known alias stays stored just as it was; an
  // unknown or blank name is overwritten with staging.
  it.each([
    ['  Production ', 'prod', '  Production '],
    ['release', 'prod', 'release'],
    ['develop', 'dev', 'develop'],
    ['TEST', 'staging', 'TEST'],
    ['mars', 'staging', 'staging'],
    ['   ', 'staging', 'staging'],
  ])('stored name %j loads as %s and leaves %j stored', async (name, preset, after) => {
    ports.keyValueStore.entries.set('korrin_runtime_env', name);
    // A custom base left over in the store must not affect a preset: `customApiBase` stays empty
    // as long as the stored name is not custom.
    ports.keyValueStore.entries.set('korrin_custom_api_base', 'http://stale/');
    await settings().loadFromPrefs();
    expect(settings().preset).toBe(preset);
    expect(settings().useCustom).toBe(false);
    expect(settings().customApiBase).toBe('');
    expect(stored('korrin_runtime_env')).toBe(after);
  });

  it('the dev preset gets a scheme, and a slash as an API base', async () => {
    ports.keyValueStore.entries.set('korrin_runtime_env', 'dev');
    await settings().loadFromPrefs();
    expect(settings().effectiveApiBase).toBe('http://10.9.8.7:9090/');
    expect(settings().effectiveH5Base).toBe('http://10.9.8.7:9090');
  });

  it('custom without stored bases falls back to the staging base', async () => {
    ports.keyValueStore.entries.set('korrin_runtime_env', 'custom');
    ports.keyValueStore.entries.set('korrin_debug_http_proxy', 'p.test:1');
    await settings().loadFromPrefs();
    // Custom mode stays on although no bases are stored; the staging base then serves for both the
    // API and H5.
    expect(settings().useCustom).toBe(true);
    expect(settings().debugHttpProxy).toBe('p.test:1');
    expect(settings().effectiveApiBase).toBe(`${bases.staging}/`);
    expect(settings().effectiveH5Base).toBe(bases.staging);
  });

  it('persists a custom pair normalised and reloads it in a new run', async () => {
    // prod is passed along with the custom flag, but the store gets the word custom in its place.
    // The preset is therefore prod in memory until the reload below, which comes back with
    // staging.
    await settings().persist('api.test:8080', 'h5.test///', true, 'http://10.0.0.9/', AppRuntimeEnv.prod);
    expect(stored('korrin_runtime_env')).toBe('custom');
    expect(stored('korrin_custom_api_base')).toBe('http://api.test:8080/');
    expect(stored('korrin_custom_h5_base')).toBe('http://h5.test');
    expect(stored('korrin_debug_http_proxy')).toBe('10.0.0.9:8888');
    expect(settings().preset).toBe('prod');
    expect(AppUrls.brimvaleUrlH5).toBe('http://h5.test/h5');

    // Drops the singleton but keeps the store, as a restart of the app would, so the values
    // checked next can come only from stored entries.
    EnvironmentSettings.resetForTesting();
    await settings().loadFromPrefs();
    expect(settings().useCustom).toBe(true);
    expect(settings().preset).toBe('staging');
    expect(ApiConfig.baseUrl).toBe('http://api.test:8080/');
    expect(settings().debugHttpProxy).toBe('10.0.0.9:8888');
  });

  it('persisting a preset removes the custom bases and an empty proxy removes the proxy', async () => {
    await settings().persist('a.test', 'b.test', true, 'p.test:1', AppRuntimeEnv.staging);
    await settings().persist('a.test', 'b.test', false, '  ', AppRuntimeEnv.prod);
    // Comparing the whole store shows that the keys for the custom bases and the proxy are gone,
    // not merely blank.
    expect([...ports.keyValueStore.entries]).toEqual([['korrin_runtime_env', 'prod']]);
    expect(settings().useCustom).toBe(false);
    expect(settings().customApiBase).toBe('');
    expect(settings().debugHttpProxy).toBe('');
    expect(ApiConfig.baseUrl).toBe(`${bases.prod}/`);
  });
});

describe('the shipped presets', () => {
  // Runs after the file-level `beforeEach`, and so undoes the test bases configured there.
  beforeEach(() => AppRuntimeEnvBases.reset());

  // The default cloud carries the password, the codes, every token and the H5 pages the bridge trusts.
  it.each([AppRuntimeEnv.staging, AppRuntimeEnv.prod])(
    '%s is reached over https, API and H5 alike',
    async (env) => {
      const settings = EnvironmentSettings.instance;
      await settings.persist('', '', false, '', env);
      // Neither pattern leaves room for a path: the API base has a single slash after the host,
      // the H5 base none.
      expect(settings.effectiveApiBase).toMatch(/^https:\/\/[^/]+\/$/);
      expect(settings.effectiveH5Base).toMatch(/^https:\/\/[^/]+$/);
      expect(AppUrls.brimvaleUrlH5).toBe(`${settings.effectiveH5Base}/h5`);
    },
  );

  it('a fresh install starts on the staging cloud over https', async () => {
    await EnvironmentSettings.instance.loadFromPrefs();
    expect(ApiConfig.baseUrl).toMatch(/^https:\/\//);
    expect(EnvironmentSettings.fallbackApiBase).toMatch(/^https:\/\//);
  });

  it('the dev preset stays host and port without a scheme', () => {
    // `[^:/]+` rules out a scheme, which would bring a colon and slashes in before the port.
    expect(AppRuntimeEnvBases.of(AppRuntimeEnv.dev)).toMatch(/^[^:/]+:9090$/);
  });
});
