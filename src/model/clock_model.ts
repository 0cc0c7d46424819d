import { JsonReader, type JsonObject } from './json_check';

/** A headset's check-in cashback activity record. */
export class ClockInModel {
  auth: number | null = null;
  devId: string | null = null;
  /** 4 = the participation has failed. */
  status: number | null = null;
  /** First day of the participation window. */
  fromDate: string | null = null;
  /** Last day of the participation window. */
  toDate: string | null = null;
  /** 1 = today's check-in is done. */
  achieve: number | null = null;
  /** Account id of the participant. */
  actId: number | null = null;
  /** Check-in days so far. */
  curDay: number | null = null;
  nick: string | null = null;
  /** Activity id. */
  atvId: number | null = null;
  needDay: number | null = null;
  dailyMins: number | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  expireDate: string | null = null;

  static fromJson(json: unknown): ClockInModel {
    const r = JsonReader.of('ClockInModel', json);
    const m = new ClockInModel();
    m.auth = r.int('auth');
    m.devId = r.str('devId');
    m.status = r.int('status');
    m.fromDate = r.str('fromDate');
    m.toDate = r.str('toDate');
    m.achieve = r.int('achieve');
    m.actId = r.int('actId');
    m.curDay = r.int('curDay');
    m.nick = r.str('nick');
    m.atvId = r.int('atvId');
    m.needDay = r.int('needDay');
    m.dailyMins = r.int('dailyMins');
    m.startDate = r.str('startDate');
    m.endDate = r.str('endDate');
    m.expireDate = r.str('expireDate');
    return m;
  }

  toJson(): JsonObject {
    return {
      auth: this.auth,
      devId: this.devId,
      status: this.status,
      fromDate: this.fromDate,
      toDate: this.toDate,
      achieve: this.achieve,
      actId: this.actId,
      curDay: this.curDay,
      nick: this.nick,
      atvId: this.atvId,
      needDay: this.needDay,
      dailyMins: this.dailyMins,
      startDate: this.startDate,
      endDate: this.endDate,
      expireDate: this.expireDate,
    };
  }
}
