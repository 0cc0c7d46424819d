/*
 * Exercises the notice page's controller with marking, navigation, toasts and the wallet replaced
 * by mocks. The controller cases load a fixed list, and most then pass a notice and an action
 * number to the controller and compare the notice's state, the visible list or the calls made. The
 * server's answer decides the outcome: 0 stands for accepted, 11001 for refused. The nickname
 * helper is checked on its own at the end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { NotiModel } from '../../../model/noti_model';
import { NotiVModel } from '../../../view_model/noti_vmodel';
import { MessagePageController, userNick, type MessageServices } from './message_page_controller';
import { deferred } from '../../../../test_support/deferred';

// The texts must be loaded first, since the toast and the default nickname are compared in
// Chinese.
beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * The id doubles as the day, so id 3 gives 2024-05-03, and ids must stay within 1 to 9 for a valid
 * date. `fields` is spread last and can override a default such as `state: 0`.
 */
function notice(id: number, tag: string, fields: Record<string, unknown> = {}): NotiModel {
  return NotiModel.fromJson({ id, tag, state: 0, time: `2024-05-0${id} 10:00:00`, appId: 4, ...fields });
}

function harness(list: NotiModel[]) {
  const services = {
    disposeNotify: vi.fn<MessageServices['disposeNotify']>(() => Promise.resolve(0)),
    pushNamed: vi.fn<MessageServices['pushNamed']>(() => Promise.resolve(undefined)),
    showToast: vi.fn<MessageServices['showToast']>(),
    openWallet: vi.fn<MessageServices['openWallet']>(() => Promise.resolve()),
    // The real view model is kept and only its fetch is replaced, so a load fills in the given
    // list without a request.
    makeModel: () => {
      const vm = new NotiVModel();
      vm.getAllNtyList = () => {
        vm.notiList = list;
        vm.notifyListeners();
        return Promise.resolve();
      };
      return vm;
    },
  };
  const controller = new MessagePageController(services);
  return { controller, services };
}

describe('MessagePageController', () => {
  it('lists the loaded notices without the headset copies', async () => {
    const { controller } = harness([notice(3, 'recvAppExtension'), notice(2, 'recvAppPayDevHandler'), notice(1, 'offerCoupon')]);
    await controller.load();
    // The `recvAppPayDevHandler` notice is left out and the order of the others is kept.
    expect(controller.notices.map((n) => n.id)).toEqual([3, 1]);
  });

  it('shows a tapped notice as read at once and opens it once the server took the mark', async () => {
    const { controller, services } = harness([notice(1, 'recvUserAuditComment')]);
    await controller.load();
    const answer = deferred<number | null>();
    services.disposeNotify.mockReturnValueOnce(answer.promise);
    const [n] = controller.notices;
    const done = controller.onCellAction(n, n.state);
    // The answer is still pending and nothing has been awaited, so the state went from 0 to 1
    // before the server replied.
    expect(n.state).toBe(1);
    expect(services.pushNamed).not.toHaveBeenCalled();
    answer.resolve(0);
    await done;
    expect(services.disposeNotify).toHaveBeenCalledWith(1, 1, 'recvUserAuditComment');
    expect(services.pushNamed).toHaveBeenCalledWith('/prod', { id: 4 });
  });

  it.each([
    ['refused', () => Promise.resolve(11001)],
    ['lost', () => Promise.reject(new Error('offline'))],
  ])('a %s read mark leaves the row unread and opens nothing', async (_name, answer) => {
    const { controller, services } = harness([notice(1, 'recvEventRemove')]);
    await controller.load();
    services.disposeNotify.mockImplementationOnce(answer);
    const [n] = controller.notices;
    await controller.onCellAction(n, n.state);
    expect(n.state).toBe(0);
    // Opening a `recvEventRemove` notice shows a toast, as the next test proves, so no toast means
    // it was not opened.
    expect(services.showToast).not.toHaveBeenCalled();
  });

  it('a tap on a read notice marks it again and opens it; a refusal keeps it read', async () => {
    const { controller, services } = harness([notice(1, 'recvEventRemove', { state: 1 }), notice(2, 'offerCoupon', { state: 1 })]);
    await controller.load();
    const [removed, coupon] = controller.notices;
    await controller.onCellAction(removed, removed.state);
    expect(services.disposeNotify).toHaveBeenLastCalledWith(1, 1, 'recvEventRemove');
    expect(services.showToast).toHaveBeenCalledWith('活动已被创建者删除');
    // Refuses one call only; the tap after it gets the default answer 0 and opens the wallet.
    services.disposeNotify.mockResolvedValueOnce(11001);
    await controller.onCellAction(coupon, coupon.state);
    expect(coupon.state).toBe(1);
    expect(services.openWallet).not.toHaveBeenCalled();
    await controller.onCellAction(coupon, coupon.state);
    expect(services.openWallet).toHaveBeenCalledWith(1);
  });

  it('a deletion removes the row only once the server agreed', async () => {
    const { controller, services } = harness([notice(2, 'recvAppExtension'), notice(1, 'appPurchasedSuccess')]);
    await controller.load();
    const [first, last] = controller.notices;
    services.disposeNotify.mockResolvedValueOnce(11001);
    await controller.onCellAction(first, 2);
    expect(controller.notices).toHaveLength(2);
    await controller.onCellAction(first, 2);
    // The first 2 is the deletion mark, the second the notice's id.
    expect(services.disposeNotify).toHaveBeenLastCalledWith(2, 2, 'recvAppExtension');
    expect(controller.notices).toEqual([last]);
    await controller.onCellAction(last, 2);
    expect(controller.notices).toEqual([]);
    expect(services.pushNamed).not.toHaveBeenCalled();
  });
});

describe('userNick', () => {
  it('is the stored user nickname, else the default name', () => {
    expect(userNick(() => ({ nick: '星河' }))).toBe('星河');
    // A record without a nickname and no record at all both give the default name.
    expect(userNick(() => ({ nick: null }))).toBe('用户昵称');
    expect(userNick(() => null)).toBe('用户昵称');
  });
});
