/*
 * Checks which configuration an environment name selects and which addresses it then yields. The
 * stubs work without reloading the module because settings are read when a configuration is built
 * or queried, not at import. The Environment instance outlives a single test, so tests that read
 * addresses call initConfig first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEnvironmentName, DevConfig, Environment, ProdConfig, StagingConfig } from './environment';

beforeEach(() => {
  // Production comes without a trailing slash and staging with one; both must end in exactly one,
  // since the host is stripped before "/" is added.
  vi.stubEnv('VITE_PROD_API_HOST', 'api.example.com');
  vi.stubEnv('VITE_STAGING_API_HOST', 'test.example.com/');
  vi.stubEnv('VITE_DEV_API_HOST', '/');
  // Blank makes DevConfig derive the socket URL from the API URL: http becomes ws and port 8787
  // carries over.
  vi.stubEnv('VITE_DEV_SOCKET_HOST', '');
  vi.stubEnv('VITE_ZEGO_APP_ID', '1000001');
  vi.stubEnv('VITE_ZEGO_APP_SIGN', 'ab'.repeat(32));
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const DEV_ORIGIN = 'http://127.0.0.1:8787';

describe('Environment', () => {
  it.each([
    ['PROD', ProdConfig],
    ['STAGING', StagingConfig],
    ['prod', DevConfig],
    ['Staging', DevConfig],
    ['', DevConfig],
    ['TEST', DevConfig],
    [' PROD', DevConfig],
  ])('"%s" selects %o', (name, kind) => {
    expect(Environment._getConfig(name, { devOrigin: DEV_ORIGIN })).toBeInstanceOf(kind);
  });

  it('selects production when the build names no environment', () => {
    vi.stubEnv('VITE_ENVIRONMENT', undefined);
    expect(buildEnvironmentName()).toBe('PROD');
    vi.stubEnv('VITE_ENVIRONMENT', 'DEV');
    expect(buildEnvironmentName()).toBe('DEV');
  });

  it.each([
    ['PROD', 'https://api.example.com/', 'wss://api.example.com:9099/vrmcsys/fdserver/websocket'],
    ['STAGING', 'https://test.example.com/', 'wss://test.example.com:9099/vrmcsys/fdserver/websocket'],
    ['DEV', `${DEV_ORIGIN}/`, 'ws://127.0.0.1:8787/vrmcsys/fdserver/websocket'],
  ])('%s: API host ends in one slash and the socket shares its host', (name, api, socket) => {
    const env = new Environment();
    env.initConfig(name, { devOrigin: DEV_ORIGIN });
    expect(env.apiHost).toBe(api);
    expect(env.socketHost).toBe(socket);
    // Compares hostname, not host, because hosted sockets add port 9099 while the API uses the
    // default port.
    expect(new URL(env.socketHost).hostname).toBe(new URL(env.apiHost).hostname);
    expect(new URL('vrmcsys/appstore/getAppsRecmd', env.apiHost).href).toBe(`${api}vrmcsys/appstore/getAppsRecmd`);
    expect(env.zegoAppID).toBe(1000001);
    expect(env.zegoAppSign).toBe('ab'.repeat(32));
  });

  it('is one instance for the process', () => {
    const a = new Environment();
    a.initConfig('STAGING');
    expect(new Environment()).toBe(a);
    expect(new Environment().config).toBeInstanceOf(StagingConfig);
  });

  it('names a missing production host instead of inventing one', () => {
    vi.stubEnv('VITE_PROD_API_HOST', '');
    // The setting is read in the getter, so the throw comes from apiHost, not from the
    // constructor.
    expect(() => new ProdConfig().apiHost).toThrow(/VITE_PROD_API_HOST/);
  });
});
