/*
 * Plays WeChat's part in a payment. One control call sets whether it is installed and how payments
 * end; another takes the app's payment request, checks it against the pending order and its
 * signature, and answers with that outcome. The setting lives in the shared state, so it stays in
 * force for later payments until it is changed. Only the outcome 'paid' confirms the order.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseEnvText } from './config';
import { readBody, sendJson, type Json } from './http_util';
import { confirmOrder, wechatSign } from './rest';
import type { DevState, WeChatResult } from './state';

const RESULTS: readonly WeChatResult[] = ['paid', 'cancelled', 'failed', 'forged'];
const defaultEnvFile = new URL('../.env.development', import.meta.url);

/**
 * Null means not looked up yet. The id is read once and kept, so later changes to the environment
 * or the settings file have no effect on a running process.
 */
let appId: string | null = null;

/** The open-platform app id that orders are paid for: the environment's, else the development settings'. */
function wechatAppId(): string {
  if (appId === null) {
    let fromFile = '';
    try {
      fromFile = parseEnvText(readFileSync(defaultEnvFile, 'utf8')).VITE_WX_APP_ID ?? '';
    } catch {
      // no settings file: only the environment can name it
    }
    appId = process.env.VITE_WX_APP_ID || fromFile;
  }
  return appId;
}

async function jsonBody(req: IncomingMessage): Promise<Json | null> {
  const text = (await readBody(req)).toString('utf8').trim();
  // An empty body counts as an empty object; null is kept for bodies that are not a JSON object.
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    // Arrays are excluded by name because typeof calls them objects too.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/** What WeChat answers the app for one payment, and what it tells the payment service. */
function pay(state: DevState, body: Json): { errCode: number; errStr: string } {
  // A missing or non-text field reads as empty text, so the checks below answer with an error
  // instead of throwing.
  const text = (key: string) => (typeof body[key] === 'string' ? body[key] : '');
  const timeStamp = body.timeStamp;
  if (text('appId') !== wechatAppId()) return { errCode: -1, errStr: 'app id does not match' };
  const order = state.orders.get(text('prepayId'));
  // An order that is no longer pending gets the same answer as an unknown one.
  if (!order || order.state !== 'pending') return { errCode: -1, errStr: 'no pending order' };
  if (typeof timeStamp !== 'number' || !Number.isInteger(timeStamp)) return { errCode: -1, errStr: 'timeStamp must be an integer' };
  // Recomputed from the fields as they were sent, so a change to one of them after signing shows
  // up as a mismatch.
  const sign = wechatSign({ nonceStr: text('nonceStr'), packageValue: text('packageValue'), partnerId: text('partnerId'), prepayId: order.prepayId, timeStamp });
  if (sign !== text('sign')) return { errCode: -1, errStr: 'signature does not match' };
  // Reached only by a valid request: a wrong signature answers -1 even when the chosen outcome is
  // 'paid' or 'cancelled'.
  switch (state.wechat.result) {
    case 'paid':
      confirmOrder(state, order, true);
      return { errCode: 0, errStr: '' };
    case 'forged':
      // The app hears of success; the payment service never does.
      return { errCode: 0, errStr: '' };
    case 'cancelled':
      return { errCode: -2, errStr: '用户取消' };
    default:
      return { errCode: -1, errStr: '支付失败' };
  }
}

/** `/__dev/wechat`: the simulated WeChat's state, and its side of a payment. */
export async function handleWeChatControl(state: DevState, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const route = `${req.method ?? 'GET'} ${pathname}`;
  if (route === 'GET /__dev/wechat') return sendJson(res, 200, state.wechat);
  // The body is read before the route is looked at, so malformed JSON answers 400 even on an
  // unknown path.
  const body = await jsonBody(req);
  if (body === null) return sendJson(res, 400, { error: 'the body must be a JSON object' });
  switch (route) {
    case 'POST /__dev/wechat': {
      const { installed, result } = body;
      // Both fields are checked before either is stored, so a refused request changes nothing.
      if (installed !== undefined && typeof installed !== 'boolean') return sendJson(res, 400, { error: '"installed" must be true or false' });
      if (result !== undefined && !RESULTS.includes(result as WeChatResult)) {
        return sendJson(res, 400, { error: `"result" must be one of ${RESULTS.join(', ')}` });
      }
      // A field left out keeps its value: sending only a result of 'cancelled' leaves installed as
      // it was. An explicit false is stored, since ?? replaces only null and undefined.
      state.wechat = { installed: installed ?? state.wechat.installed, result: (result as WeChatResult | undefined) ?? state.wechat.result };
      return sendJson(res, 200, state.wechat);
    }
    case 'POST /__dev/wechat/pay':
      if (!state.wechat.installed) return sendJson(res, 409, { error: 'WeChat is not installed' });
      // A payment that fails still answers HTTP 200; its outcome is in errCode.
      return sendJson(res, 200, pay(state, body));
    default:
      return sendJson(res, 404, { error: `unknown control endpoint ${route}` });
  }
}
