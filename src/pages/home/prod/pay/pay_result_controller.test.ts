/*
 * Exercises PayResultController through fake services, so nothing reaches a page, the network or a
 * real toast. The harness lets a test choose the server's answer, then exposes what the controller
 * left behind: bus events, requests, toasts and the number of closes. Counting closes, rather than
 * noting that one happened, also proves the page closed only once.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, EventFn } from '../../../../manager/event_bus';
import type { ApiData } from '../../../../network/api';
import { DOWNLOAD_FAILED_TEXT, DOWNLOAD_LATER_TEXT, DOWNLOAD_SENT_TEXT, PayResultController } from './pay_result_controller';
import { PayWayType } from './pay_tool';

function harness(answer: () => Promise<ApiData>) {
  const bus = new EventBus();
  const events: Record<string, unknown>[] = [];
  bus.on(EventFn, (e) => events.push(e.payload));
  const sent: [string, Record<string, unknown>][] = [];
  const toasts: string[] = [];
  let closed = 0;
  const controller = new PayResultController(
    { appPayType: PayWayType.payForQevCoin, appId: 19, price: '130' },
    {
      bus,
      post: (path, body) => {
        sent.push([path, body]);
        return answer();
      },
      showToast: (text) => toasts.push(text),
    },
  );
  // The count is read through a function, since a plain number placed in this object would stay at
  // the 0 it had on return.
  return { controller, events, sent, toasts, close: () => void closed++, closed: () => closed };
}

describe('pay result page', () => {
  it('stops the video behind it when it opens', async () => {
    const h = harness(() => Promise.resolve({ errCode: 0 }));
    h.controller.start();
    // Yields one microtask turn, so a listener called from an already queued microtask has run
    // before the events are read.
    await Promise.resolve();
    expect(h.events).toEqual([{ CloseVideo: true }]);
    expect(h.controller.title).toBe('支付成功!');
  });

  it('"立即下载" asks the server for the download and closes once it accepted', async () => {
    const h = harness(() => Promise.resolve({ errCode: 0 }));
    await h.controller.downloadNow(h.close);
    expect(h.sent).toEqual([['vrmcsys/appstore/requireDownloadApp', { appId: 19 }]]);
    expect(h.closed()).toBe(1);
    expect(h.toasts).toEqual([DOWNLOAD_SENT_TEXT]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ errCode: 11001 })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s the page stays and a second press asks again', async (_name, answer) => {
    // The answer is a function, so each press gets a fresh promise and the rejection arises only
    // once the controller is waiting for it.
    const h = harness(answer);
    await h.controller.downloadNow(h.close);
    await h.controller.downloadNow(h.close);
    expect(h.sent).toHaveLength(2);
    expect(h.closed()).toBe(0);
    expect(h.toasts).toEqual([DOWNLOAD_FAILED_TEXT, DOWNLOAD_FAILED_TEXT]);
  });

  it('"稍后下载" closes without a request', () => {
    const h = harness(() => Promise.resolve({ errCode: 0 }));
    h.controller.later(h.close);
    expect(h.sent).toHaveLength(0);
    expect(h.closed()).toBe(1);
    expect(h.toasts).toEqual([DOWNLOAD_LATER_TEXT]);
  });

  it('a coupon purchase reads "兑换成功!"', () => {
    // Leaving out the services is harmless here: the title is settled in the constructor, which
    // calls none of them.
    expect(new PayResultController({ appPayType: PayWayType.payForCoupon, appId: 1, price: '游戏兑换券' }).title).toBe('兑换成功!');
  });
});
