/*
 * Pins down how a notice becomes a row and an action: its picture and texts, whether it is listed,
 * which mark a cell's action sends and where opening it leads. The functions under test work on
 * plain values, so each table row pairs the notice's fields with the expected result. `notice`
 * supplies the fields a row leaves out, and the only thing replaced is the log's warning method.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { NotiModel } from '../../../model/noti_model';
import { Log } from '../../../utils/log';
import { COIN_PICTURE, COUPON_PICTURE, DEFAULT_PICTURE, markOf, notiContent, notiTimeText, openAction, shownNotices } from './message_tool';

// The social and event titles come from the localized texts, so the language must be loaded before
// a test reads `QevLocal.current`. The expected strings are literals because the tables are built
// before this hook runs.
beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});

/**
 * The spread comes last and is shallow: a row's `attach: {}` replaces the whole sender, which is
 * why the event invitation's expected body begins without a name.
 */
function notice(fields: Record<string, unknown>): NotiModel {
  return NotiModel.fromJson({ id: 1, state: 0, time: '2024-05-01 10:00:00', attach: { name: '老王', cover: 'c', sex: 1 }, ...fields });
}

const sender = { kind: 'sender' };
const fixed = (path: string) => ({ kind: 'asset', path });

describe('the tag table', () => {
  // The review rows cover the fallbacks: without `star` the text says 5分, without `note` the
  // reason is 违规, and status 1 adds no verdict, so the sentence ends right after the score.
  it.each([
    ['recvFdInvite', {}, sender, '好友申请', '老王请求加你为好友。'],
    ['recvFdInviteFeedback', {}, sender, '好友申请通过', '老王接受了你的好友请求。'],
    ['recvEventRemove', {}, sender, '活动已取消', '活动已取消'],
    ['recvEventInvite', { attach: {} }, sender, '好友邀请参加活动', '邀请你参加活动。'],
    ['recvEventToCome', {}, sender, '活动30分钟后开始', '活动30分钟后开始'],
    ['recvEventComing', {}, sender, '活动即将开始', '活动即将开始'],
    ['recvUserAuditComment', { appName: '末日防线', star: 4, status: 2 }, fixed(DEFAULT_PICTURE), '系统消息', '您在应用商店中为《末日防线》评论了4分，审核已通过。'],
    ['recvUserAuditComment', { appName: '末日防线', status: 3 }, fixed(DEFAULT_PICTURE), '系统消息', '您在应用商店中为《末日防线》评论了5分，审核不通过，原因为：存在违规内容。'],
    ['recvUserAuditComment', { appName: 'A', star: 1, status: 3, note: '广告' }, fixed(DEFAULT_PICTURE), '系统消息', '您在应用商店中为《A》评论了1分，审核不通过，原因为：存在广告内容。'],
    ['recvUserAuditComment', { appName: 'A', star: 1, status: 1 }, fixed(DEFAULT_PICTURE), '系统消息', '您在应用商店中为《A》评论了1分。'],
    ['recvAppPayOnMobile', { appName: '深海探秘' }, fixed(DEFAULT_PICTURE), 'VR设备购买请求', '您的VR设备向您请求购买《深海探秘》，是否前往购买？'],
    ['appPurchasedSuccess', { appName: '深海探秘' }, fixed(DEFAULT_PICTURE), '应用购买成功', '《深海探秘》购买成功，快去您的VR设备上体验吧！'],
    ['officialOfferQev', { star: 100 }, fixed(COIN_PICTURE), '活动币发放通知', '尊敬的星河，您的购机福利：100Qev币已发放，可在商城中使用。感谢您对QEV的支持和喜爱！'],
    ['offerCoupon', { star: 2 }, fixed(COUPON_PICTURE), '游戏兑换券发放通知', '尊敬的星河，您的购机福利：2张游戏兑换券已发放，可在商城中使用。感谢您对QEV的支持和喜爱！'],
    ['recvAppExtension', { note: '暑期特惠' }, fixed(DEFAULT_PICTURE), '应用推广的通知', '暑期特惠'],
  ])('%s %j', (tag, fields, picture, title, body) => {
    expect(notiContent(notice({ tag, ...fields }), QevLocal.current, '星河')).toEqual({ picture, title, body });
  });

  // The table is a plain object, so looking up `toString` or `constructor` directly would find an
  // inherited function; the own-property check has to turn these into null.
  it('knows nothing of other tags, inherited names included', () => {
    for (const tag of ['recvSomethingNew', 'toString', 'constructor', '']) expect(notiContent(notice({ tag }), QevLocal.current, '星河')).toBeNull();
  });
});

describe('shownNotices', () => {
  it('leaves out the headset copies silently and unknown kinds with a log line, keeping the order', () => {
    // The spy records the warnings and keeps them out of the test output.
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    const list = [
      notice({ id: 1, tag: 'recvAppExtension' }),
      notice({ id: 2, tag: 'recvAppPayDevHandler' }),
      notice({ id: 3, tag: 'recvSomethingNew' }),
      notice({ id: 4, tag: 'recvFdInvite' }),
    ];
    // Ids 2 and 3 both drop out, but only 3 may appear in the log: the hidden tag is tested before
    // the unknown one.
    expect(shownNotices(list).map((n) => n.id)).toEqual([1, 4]);
    expect(warn.mock.calls).toEqual([['a notice of an unknown kind is not listed', { tag: 'recvSomethingNew', id: 3 }]]);
    warn.mockRestore();
  });
});

describe('marks and actions', () => {
  // Null, 0 and negative actions all become 1, while a positive action passes through unchanged.
  it.each([
    [0, 1],
    [-1, 1],
    [null, 1],
    [1, 1],
    [2, 2],
  ])('the action %s sends the mark %s', (action, mark) => {
    expect(markOf(action)).toBe(mark);
  });

  // The two friend requests differ only in `status`: 0 gives relation 4, anything else gives 0.
  // The purchase notice has a row in the text table but no case in `openAction`, so it falls to
  // `none`.
  it.each([
    [{ tag: 'recvFdInvite', status: 0, fromId: 5, id: 9 }, { kind: 'push', route: '/person_home', args: { relation: 4, actId: 5, ntyId: 9 } }],
    [{ tag: 'recvFdInvite', status: 1, fromId: 5, id: 9 }, { kind: 'push', route: '/person_home', args: { relation: 0, actId: 5, ntyId: 9 } }],
    [{ tag: 'recvFdInviteFeedback', fromId: 5 }, { kind: 'push', route: '/person_home', args: { relation: 1, actId: 5 } }],
    [{ tag: 'recvEventToCome', eventId: 3 }, { kind: 'push', route: '/activity_detl', args: { id: 3 } }],
    [{ tag: 'recvEventRemove' }, { kind: 'toast' }],
    [{ tag: 'recvUserAuditComment', appId: 4 }, { kind: 'push', route: '/prod', args: { id: 4 } }],
    [{ tag: 'recvAppPayOnMobile', appId: 2 }, { kind: 'push', route: '/prod', args: { id: 2 } }],
    [{ tag: 'offerCoupon' }, { kind: 'wallet' }],
    [{ tag: 'appPurchasedSuccess', appId: 2 }, { kind: 'none' }],
  ])('opening %j', (fields, action) => {
    expect(openAction(notice(fields))).toEqual(action);
  });

  // Every hyphen is replaced, not just the first, and a null time gives an empty text instead of
  // throwing.
  it('writes the time with slashes', () => {
    expect(notiTimeText('2024-05-01 10:00:00')).toBe('2024/05/01 10:00:00');
    expect(notiTimeText(null)).toBe('');
  });
});
