import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorType, ViewState } from '../provider/view_state';
import { Log } from '../utils/log';
import { freshApp, signInToken, standInForFile } from '../../test_support/network_harness';
import { DeviceVModel } from './dev_vmodel';

const PATH = 'vrmcsys/account/getLoginDevInfos';
const standIn = standInForFile();

beforeEach(async () => {
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  await freshApp(standIn, { token: await signInToken(standIn) });
});

/** A model that has loaded the main account's two headsets, and the states it passes through after. */
async function loaded() {
  const model = new DeviceVModel();
  await model.initData();
  const states: ViewState[] = [];
  model.addListener(() => states.push(model.viewState));
  return { model, states, before: model.devInfos };
}

describe('DeviceVModel.initData', () => {
  it('asks for the account headsets and keeps them in the server order', async () => {
    const model = new DeviceVModel();
    const states: ViewState[] = [];
    model.addListener(() => states.push(model.viewState));
    await model.initData();
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    expect(model.devInfos.map((d) => d.toJson())).toEqual([
      { devId: 'QV2A00010001', auth: 1 },
      { devId: 'QV2A00010002', auth: 0 },
    ]);
    const [request] = await standIn.requests(PATH);
    expect([request.method, request.body]).toEqual(['POST', {}]);
  });

  it('an empty list is idle, not an error', async () => {
    await standIn.script(PATH, { kind: 'code', errCode: 0, data: { devs: [] } });
    const model = new DeviceVModel();
    await model.initData();
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.devInfos).toEqual([]);
  });

  it.each([
    ['a refusal the client toasts', { kind: 'code' as const, errCode: 10009, errMsg: '登录账号异常', data: { devs: [] } }],
    ['a refusal the client has no case for', { kind: 'code' as const, errCode: 10502, data: { devs: [] } }],
  ])('%s is an error and keeps the headsets it knew, never "no headsets"', async (_label, refusal) => {
    const { model, states, before } = await loaded();
    await standIn.script(PATH, refusal);
    await expect(model.initData()).resolves.toBeUndefined();
    expect(states).toEqual([ViewState.busy, ViewState.error]);
    expect(model.viewStateError?.errorType).toBe(ErrorType.defaultError);
    expect(model.devInfos).toBe(before);
    expect(model.devInfos).toHaveLength(2);
  });

  it('a refused first load is an error, not an empty account', async () => {
    await standIn.script(PATH, { kind: 'code', errCode: 10502, data: { devs: [] } });
    const model = new DeviceVModel();
    await model.initData();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.devInfos).toEqual([]);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a server failure', { kind: 'status' as const, status: 502 }],
  ])('%s is a network error and keeps the headsets it knew', async (_label, failure) => {
    const { model, before } = await loaded();
    await standIn.script(PATH, failure);
    await model.initData();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(ErrorType.networkError);
    expect(model.devInfos).toBe(before);
  });

  it('a malformed answer is an error and keeps the headsets it knew', async () => {
    const { model, before } = await loaded();
    await standIn.script(PATH, { kind: 'code', errCode: 0, data: { devs: [{ devId: 7 }] } });
    await model.initData();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.devInfos).toBe(before);
  });
});
