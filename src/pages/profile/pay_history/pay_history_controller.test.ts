/*
 * Checks that an order's refund button is locked while its request is out and is released by a
 * refusal or a transport error. The services are fakes whose replies the test sends by hand, so it
 * can look at the controller between request and answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { EventBus } from '../../../manager/event_bus';
import type { ApiData } from '../../../network/api';
import { PayHistoryController, type PayHistoryServices } from './pay_history_controller';

function harness() {
  const sent: string[] = [];
  // One entry per request, in sending order: `replies[0]` answers the first. An Error rejects that
  // promise and any other value resolves it.
  const replies: ((value: ApiData | Error) => void)[] = [];
  const toasts: string[] = [];
  const accepted: (() => void)[] = [];
  const services: PayHistoryServices = {
    bus: new EventBus(),
    getRefund: (path) => {
      sent.push(path);
      return new Promise((resolve, reject) => replies.push((v) => (v instanceof Error ? reject(v) : resolve(v))));
    },
    showLoading: () => ({ dismiss: () => undefined }),
    showToast: (text) => toasts.push(text),
    showRefundAccepted: (onConfirm) => accepted.push(onConfirm),
  };
  return { c: new PayHistoryController(services), sent, replies, toasts, accepted };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the controller has handled the reply
 * once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('refund button', () => {
  beforeAll(async () => {
    await QevLocal.load({ languageCode: 'zh' });
  });

  it.each<[string, ApiData | Error]>([
    ['refused', { errCode: 19000 }],
    ['failed in transport', new Error('offline')],
  ])('is inert while its request is out and may be tried again once it was %s', async (_label, reply) => {
    const h = harness();
    h.c.refundMoney('QV1', 7, () => undefined);
    expect(h.c.isAsked('QV1')).toBe(true);
    // The repeated call has to be dropped, which is why `sent` still holds one path.
    h.c.refundMoney('QV1', 7, () => undefined);
    expect(h.sent).toHaveLength(1);
    h.replies[0](reply);
    await settle();
    expect(h.toasts).toEqual(['退款失败！']);
    expect(h.c.isAsked('QV1')).toBe(false);
    h.c.refundMoney('QV1', 7, () => undefined);
    expect(h.sent).toHaveLength(2);
    h.replies[1]({ errCode: 0 });
    await settle();
    expect(h.accepted).toHaveLength(1);
  });
});
