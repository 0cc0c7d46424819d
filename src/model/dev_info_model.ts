import { JsonReader, type JsonObject } from './json_check';

/** The server's record of one headset bound to the account. */
export class DevInfoModel {
  /** The headset's serial number. */
  devId: string | null = null;
  /** 1 = the headset takes part in the check-in cashback activity. */
  auth: number | null = null;

  static fromJson(json: unknown): DevInfoModel {
    const r = JsonReader.of('DevInfoModel', json);
    const m = new DevInfoModel();
    m.devId = r.str('devId');
    m.auth = r.int('auth');
    return m;
  }

  toJson(): JsonObject {
    return {
      devId: this.devId,
      auth: this.auth,
    };
  }
}
