/*
 * Runs the simulated WeChat over HTTP against a dev server started on a free port. Each test
 * begins from a reset server and a fresh login, scripts WeChat's behaviour through the control
 * path, places an order and pays it. The outcome is then checked on two sides: the response the
 * app's listener receives, and whether the server counts the app as purchased.
 */
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseEnvText } from '../../../devserver/config';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { SimulatedWeChat } from './simulated';
import type { WeChatResponse } from './types';

const env = parseEnvText(readFileSync(new URL('../../../.env.development', import.meta.url), 'utf8'));
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * The inner hash is upper-cased before the salt is appended, and the result is upper-cased again;
 * a change of case at either step gives a different digest.
 */
const digest = (password: string) => md5(md5(password).toUpperCase() + env.VITE_SIGN_SALT).toUpperCase();

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${server.url}/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await answer.json()) as { errCode: number; data: Record<string, unknown> };
}

beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the fresh state and no purchase or
  // scripted result carries over from an earlier test.
  await post('__dev/reset', {});
  token = (await post('vrmcsys/account/loginSd', { mobile: '13800138000', pwd: digest('Test123456') })).data.token as string;
});

async function orderApp(appId: number) {
  const reply = await post('vrmcsys/appstore/wxPay', { appInfos: [{ appId, promId: 0, couponType: 0, couponId: 0 }], source: 0, type: 1 }, { token });
  expect(reply.errCode).toBe(0);
  const d = reply.data;
  return {
    appId: env.VITE_WX_APP_ID,
    partnerId: d.partnerId as string,
    prepayId: d.prepayId as string,
    packageValue: d.packageValue as string,
    nonceStr: d.nonceStr as string,
    timeStamp: d.timeStamp as number,
    sign: d.sign as string,
  };
}

async function purchased(appId: number): Promise<number> {
  return (await post('vrmcsys/appstore/getAppDetail', { appId }, { token })).data.purchased as number;
}

/**
 * Must be called before `pay`: a response goes only to those listening at that moment and is not
 * replayed. It unsubscribes after the first one.
 */
function nextResponse(wechat: SimulatedWeChat): Promise<WeChatResponse> {
  return new Promise((resolve) => {
    const subscription = wechat.onResponse((response) => {
      subscription.cancel();
      resolve(response);
    });
  });
}

describe('simulated WeChat against the stand-in', () => {
  it('follows the installed state the control API scripts', async () => {
    const wechat = new SimulatedWeChat({ baseUrl: server.url });
    expect(await wechat.isInstalled()).toBe(true);
    await post('__dev/wechat', { installed: false });
    // The same instance gives the new answer because `isInstalled` asks the server on every call
    // and caches nothing.
    expect(await wechat.isInstalled()).toBe(false);
  });

  it.each([
    ['paid', 0, 1],
    ['cancelled', -2, 0],
    ['failed', -1, 0],
    // WeChat's word without the payment service's: the server never shows the app as bought.
    ['forged', 0, 0],
  ])('a %s payment answers %i and leaves the app purchased %i', async (result, errCode, owned) => {
    await post('__dev/wechat', { result });
    const wechat = new SimulatedWeChat({ baseUrl: server.url });
    const order = await orderApp(3);
    const response = nextResponse(wechat);
    await wechat.pay(order);
    expect(await response).toMatchObject({ kind: 'pay', errCode, prepayId: order.prepayId });
    expect(await purchased(3)).toBe(owned);
  });

  it.each([
    ['a changed field', { packageValue: 'Sign=Other' }],
    ['another app id', { appId: 'wxother' }],
    ['an unknown order', { prepayId: 'wxnothing' }],
  ])('refuses %s and leaves the order unpaid', async (_name, change) => {
    const wechat = new SimulatedWeChat({ baseUrl: server.url });
    const order = await orderApp(3);
    const response = nextResponse(wechat);
    // `pay` resolves even for an order that is turned down, so the refusal has to be read from the
    // response. Both an HTTP error and a missing numeric code become -1.
    await wechat.pay({ ...order, ...change });
    expect((await response).errCode).toBe(-1);
    expect(await purchased(3)).toBe(0);
  });

  it('answers a failure when WeChat is not installed', async () => {
    const wechat = new SimulatedWeChat({ baseUrl: server.url });
    const order = await orderApp(3);
    // Switched off only after the order exists, so the failure comes from the payment step and not
    // from ordering.
    await post('__dev/wechat', { installed: false });
    const response = nextResponse(wechat);
    await wechat.pay(order);
    expect((await response).errCode).toBe(-1);
  });
});
