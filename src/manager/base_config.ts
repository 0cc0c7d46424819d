/** The addresses and video-cloud identity of one server installation. */
export abstract class BaseConfig {
  /** REST base URL; always ends in "/", so request paths are appended without a leading slash. */
  abstract get apiHost(): string;
  /** Websocket URL on the same host as `apiHost`. */
  abstract get socketHost(): string;
  abstract get zegoAppID(): number;
  abstract get zegoAppSign(): string;
  abstract get zegoIsTestEnv(): boolean;
}
