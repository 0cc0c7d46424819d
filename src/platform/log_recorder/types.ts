/** Settings handed over by "init". */
export interface LogRecorderInitArgs {
  /** 16 characters: the AES-128 key of the log files. */
  aesKey: string;
  /** 16 characters: the AES initialisation vector. */
  aesIv: string;
  /** The largest size of one day's file, in bytes. */
  maxFileLen: number;
}

export interface LogRecordArgs {
  tag: string;
  summary: string;
  type: number;
}

export interface LogUploadParams {
  appId: string;
  unionId: string;
  deviceId: string;
  buildVersion: string;
  appVersion: string;
  platform: string;
}

export interface LogUploadArgs {
  /** The day, "yyyy-MM-dd". */
  date: string;
  serverUrl: string;
  params: LogUploadParams;
}

/**
 * The `log_recorder` channel: one method per recorder operation. Calls reach the recorder in the
 * order they are made, whether or not the caller waits.
 */
export interface LogRecorderChannel {
  init(args: LogRecorderInitArgs): Promise<boolean>;
  log(args: LogRecordArgs): Promise<void>;
  flush(): Promise<void>;
  /** The path of that day's file, or null when the day has none. */
  getUploadPath(args: { date: string }): Promise<string | null>;
  upload(args: LogUploadArgs): Promise<boolean>;
  cleanAllLogs(): Promise<void>;
}

/** A failure reported by the recorder itself (as opposed to a fault of the caller). */
export class PlatformException extends Error {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformException';
    this.code = code;
  }
}
