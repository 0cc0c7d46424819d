import { addDays, format } from 'date-fns';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorType, ViewState } from '../provider/view_state';
import { Log } from '../utils/log';
import { freshApp, signInToken, standInForFile } from '../../test_support/network_harness';
import { ClockVModel } from './clock_vmodel';

const PATH = 'vrmcsys/account/punch/getDeviceRecords';
const DEV = 'QV2A00010001';
const standIn = standInForFile();

beforeEach(async () => {
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  await freshApp(standIn, { token: await signInToken(standIn) });
});

/**
 * Counted from today, so the expected days move along with the calendar; day(-20) is the date
 * twenty days ago.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');

/** A model that has loaded the main headset's days, and the states it passes through after. */
async function loaded() {
  // The listener is added after the first load, so states holds only what a later load causes.
  const model = new ClockVModel();
  await model.initData(DEV);
  const states: ViewState[] = [];
  model.addListener(() => states.push(model.viewState));
  return { model, states, before: model.records };
}

describe('ClockVModel.initData', () => {
  it('asks for the headset\'s check-in days and keeps them as the server sends them', async () => {
    const model = new ClockVModel();
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.viewState));
    await model.initData(DEV);
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    expect(model.records).toContain(day(0));
    expect(model.records).toContain(day(-20));
    // A gap between check-ins must stay a gap.
    expect(model.records).not.toContain(day(-17));
    const [request] = await standIn.requests(PATH);
    expect([request.method, request.body]).toEqual(['POST', { devId: DEV }]);
  });

  // The answer has no records field at all, which must count as an empty list.
  it('a headset without check-ins is idle with no days, not an error', async () => {
    await standIn.script(PATH, { kind: 'code', errCode: 0, data: {} });
    const model = new ClockVModel();
    await model.initData(DEV);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.records).toEqual([]);
  });

  it.each([
    ['a refusal the client toasts', { kind: 'code' as const, errCode: 10009, errMsg: '登录账号异常', data: { records: [] } }],
    ['a refusal the client has no case for', { kind: 'code' as const, errCode: 10100, data: { records: [] } }],
  ])('%s is an error and keeps the days it knew, never "no check-ins"', async (_label, refusal) => {
    const { model, states, before } = await loaded();
    await standIn.script(PATH, refusal);
    await expect(model.initData(DEV)).resolves.toBeUndefined();
    expect(states).toEqual([ViewState.busy, ViewState.error]);
    expect(model.viewStateError?.errorType).toBe(ErrorType.defaultError);
    // toBe compares identity: a failed load must leave the very same array in place, not an equal
    // or emptied one.
    expect(model.records).toBe(before);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a server failure', { kind: 'status' as const, status: 502 }],
  ])('%s is a network error that a retry recovers from', async (_label, failure) => {
    await standIn.script(PATH, failure);
    const model = new ClockVModel();
    await model.initData(DEV);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ErrorType.networkError);
    // The scripted failure applied to one request, so this second load gets the normal answer and
    // clears the error state.
    await model.initData(DEV);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.records).toContain(day(0));
  });

  it('a day that is not a text is an error', async () => {
    // Entry 1 is a number. checkInDays rejects the whole list before anything is assigned, so the
    // valid first day is not kept either.
    await standIn.script(PATH, { kind: 'code', errCode: 0, data: { records: ['2024-03-01', 20240302] } });
    const model = new ClockVModel();
    await model.initData(DEV);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.records).toEqual([]);
  });

  it('a record without a headset id is an error and asks nothing', async () => {
    const model = new ClockVModel();
    await model.initData(null);
    expect(model.viewState).toBe(ViewState.error);
    // checkInDays throws on the null id before it reaches the request, so the server sees nothing.
    expect(await standIn.requests(PATH)).toEqual([]);
  });
});
