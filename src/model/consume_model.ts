import { JsonReader, type JsonObject } from './json_check';

/** One coin spending record. */
export class ConsumeModel {
  pno: string | null = null;
  payType: number | null = null;
  /** Milliseconds since 1970. */
  createTime: number | null = null;
  /** Order number. */
  sno: string | null = null;
  appName: string | null = null;
  /** Coins spent. */
  sprice: number | null = null;

  static fromJson(json: unknown): ConsumeModel {
    const r = JsonReader.of('ConsumeModel', json);
    const m = new ConsumeModel();
    m.pno = r.str('pno');
    m.payType = r.int('payType');
    m.createTime = r.int('createTime');
    m.sno = r.str('sno');
    m.appName = r.str('appName');
    m.sprice = r.int('sprice');
    return m;
  }

  toJson(): JsonObject {
    return {
      pno: this.pno,
      payType: this.payType,
      createTime: this.createTime,
      sno: this.sno,
      appName: this.appName,
      sprice: this.sprice,
    };
  }
}
