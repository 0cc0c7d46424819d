import { BaseConfig } from './base_config';

function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

const SOCKET_PATH = '/vrmcsys/fdserver/websocket';

/** Values every installation shares: the video-cloud account is one account. */
abstract class SharedConfig extends BaseConfig {
  get zegoAppID(): number {
    return Number(setting('VITE_ZEGO_APP_ID'));
  }
  get zegoAppSign(): string {
    return setting('VITE_ZEGO_APP_SIGN');
  }
  get zegoIsTestEnv(): boolean {
    return false;
  }
}

/** A deployed installation, named by its API host setting (a host name, no scheme). */
abstract class HostedConfig extends SharedConfig {
  protected abstract readonly settingPrefix: string;

  private host(): string {
    const name = `${this.settingPrefix}API_HOST`;
    const value = setting(name);
    // The build refuses to start without it; this only guards a hand-made bundle.
    if (value === '') throw new Error(`setting ${name} is missing`);
    return value.replace(/\/+$/, '');
  }

  get apiHost(): string {
    return `https://${this.host()}/`;
  }
  /** The socket server lives on the API host itself, on its own port. */
  get socketHost(): string {
    return `wss://${new URL(this.apiHost).hostname}:9099${SOCKET_PATH}`;
  }
}

export class ProdConfig extends HostedConfig {
  protected readonly settingPrefix = 'VITE_PROD_';
}

export class StagingConfig extends HostedConfig {
  protected readonly settingPrefix = 'VITE_STAGING_';
}

/**
 * Development talks to the local stand-in, which the dev server puts on the page's own origin;
 * Node tests, which have no page, hand the stand-in's address in.
 */
export class DevConfig extends SharedConfig {
  private readonly _apiHost: string;
  private readonly _socketHost: string;

  constructor(origin?: string) {
    super();
    const base = origin ?? (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1');
    const api = new URL(setting('VITE_DEV_API_HOST') || '/', base);
    this._apiHost = api.href.endsWith('/') ? api.href : `${api.href}/`;
    const socket = setting('VITE_DEV_SOCKET_HOST');
    if (socket !== '') {
      this._socketHost = socket;
    } else {
      const ws = new URL(SOCKET_PATH, api);
      ws.protocol = api.protocol === 'https:' ? 'wss:' : 'ws:';
      this._socketHost = ws.href;
    }
  }

  get apiHost(): string {
    return this._apiHost;
  }
  get socketHost(): string {
    return this._socketHost;
  }
}

export interface EnvironmentOptions {
  /** Origin of the development stand-in when there is no page (Node tests). */
  devOrigin?: string;
}

/** The one active server configuration of the process. */
export class Environment {
  private static _singleton: Environment | null = null;

  config: BaseConfig | null = null;

  /** Every construction yields the one instance. */
  constructor() {
    if (Environment._singleton) return Environment._singleton;
    Environment._singleton = this;
  }

  initConfig(name: string, options: EnvironmentOptions = {}): void {
    this.config = Environment._getConfig(name, options);
  }

  /** Exact match: "prod", "Staging" or "" all mean development. */
  static _getConfig(name: string, options: EnvironmentOptions = {}): BaseConfig {
    if (name === 'PROD') return new ProdConfig();
    if (name === 'STAGING') return new StagingConfig();
    return new DevConfig(options.devOrigin);
  }

  private get active(): BaseConfig {
    if (!this.config) throw new Error('Environment read before initConfig');
    return this.config;
  }

  get apiHost(): string {
    return this.active.apiHost;
  }
  get socketHost(): string {
    return this.active.socketHost;
  }
  get zegoAppID(): number {
    return this.active.zegoAppID;
  }
  get zegoAppSign(): string {
    return this.active.zegoAppSign;
  }
  get zegoIsTestEnv(): boolean {
    return this.active.zegoIsTestEnv;
  }
}

/**
 * The build-time environment name; "PROD" when the build names none. Taken as written (no trimming),
 * so that the app picks the same configuration as the build's check of its settings.
 */
export function buildEnvironmentName(): string {
  const value: unknown = import.meta.env.VITE_ENVIRONMENT;
  return (typeof value === 'string' ? value : '') || 'PROD';
}
