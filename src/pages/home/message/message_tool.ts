import type { QevLocal } from '../../../generated/l10n';
import type { NotiModel } from '../../../model/noti_model';
import { Log } from '../../../utils/log';

/** A headset's own copy of a purchase request: never listed. */
export const HIDDEN_TAG = 'recvAppPayDevHandler';
export const DEFAULT_PICTURE = 'assets/images/noti_logo.svg';
export const COIN_PICTURE = 'assets/svg/color_qev_coin.svg';
export const COUPON_PICTURE = 'assets/images/noti_game_coin.png';

/** Where a row's picture comes from: the sender's avatar, or a fixed picture. */
export type NotiPicture = { readonly kind: 'sender' } | { readonly kind: 'asset'; readonly path: string };

export interface NotiContent {
  readonly picture: NotiPicture;
  readonly title: string;
  readonly body: string;
}

type Texts = Pick<
  QevLocal,
  | 'social_friend_req' | 'msg_req_friend' | 'msg_friend_pass' | 'msg_accept_friend' | 'msg_evet_cancel' | 'msg_invite_you'
  | 'msg_invite_event' | 'msg_after_half_hour' | 'msg_evet_start'
>;

interface Ctx {
  n: NotiModel;
  texts: Texts;
  /** The signed-in user's nickname as the grant notices address it. */
  nick: string;
}

const SENDER: NotiPicture = { kind: 'sender' };
const DEFAULT: NotiPicture = { kind: 'asset', path: DEFAULT_PICTURE };

const sender = (n: NotiModel) => n.attach?.name ?? '';
const text = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** The end of a comment review's sentence: passed, rejected with its reason, or nothing. */
export function verdictText(n: Pick<NotiModel, 'status' | 'note'>): string {
  if (n.status === 2) return '，审核已通过';
  if (n.status === 3) return `，审核不通过，原因为：存在${n.note ?? '违规'}内容`;
  return '';
}

const TABLE: Readonly<Record<string, (c: Ctx) => NotiContent>> = {
  recvFdInvite: ({ n, texts }) => ({ picture: SENDER, title: texts.social_friend_req, body: `${sender(n)}${texts.msg_req_friend}` }),
  recvFdInviteFeedback: ({ n, texts }) => ({ picture: SENDER, title: texts.msg_friend_pass, body: `${sender(n)}${texts.msg_accept_friend}` }),
  recvEventRemove: ({ texts }) => ({ picture: SENDER, title: texts.msg_evet_cancel, body: texts.msg_evet_cancel }),
  recvEventInvite: ({ n, texts }) => ({ picture: SENDER, title: texts.msg_invite_you, body: `${sender(n)}${texts.msg_invite_event}` }),
  recvEventToCome: ({ texts }) => ({ picture: SENDER, title: texts.msg_after_half_hour, body: texts.msg_after_half_hour }),
  recvEventComing: ({ texts }) => ({ picture: SENDER, title: texts.msg_evet_start, body: texts.msg_evet_start }),
  recvUserAuditComment: ({ n }) => ({
    picture: DEFAULT,
    title: '系统消息',
    body: `您在应用商店中为《${text(n.appName)}》评论了${n.star ?? 5}分${verdictText(n)}。`,
  }),
  recvAppPayOnMobile: ({ n }) => ({
    picture: DEFAULT,
    title: 'VR设备购买请求',
    body: `您的VR设备向您请求购买《${text(n.appName)}》，是否前往购买？`,
  }),
  appPurchasedSuccess: ({ n }) => ({ picture: DEFAULT, title: '应用购买成功', body: `《${text(n.appName)}》购买成功，快去您的VR设备上体验吧！` }),
  officialOfferQev: ({ n, nick }) => ({
    picture: { kind: 'asset', path: COIN_PICTURE },
    title: '活动币发放通知',
    body: `尊敬的${nick}，您的购机福利：${text(n.star)}Qev币已发放，可在商城中使用。感谢您对QEV的支持和喜爱！`,
  }),
  offerCoupon: ({ n, nick }) => ({
    picture: { kind: 'asset', path: COUPON_PICTURE },
    title: '游戏兑换券发放通知',
    body: `尊敬的${nick}，您的购机福利：${text(n.star)}张游戏兑换券已发放，可在商城中使用。感谢您对QEV的支持和喜爱！`,
  }),
  recvAppExtension: ({ n }) => ({ picture: DEFAULT, title: '应用推广的通知', body: text(n.note) }),
};

export function isKnownTag(tag: string | null): boolean {
  return tag !== null && Object.hasOwn(TABLE, tag);
}

/** Title, body and picture of a notice by its tag; null for a tag the app does not know. */
export function notiContent(n: NotiModel, texts: Texts, nick: string): NotiContent | null {
  const row = n.tag !== null && Object.hasOwn(TABLE, n.tag) ? TABLE[n.tag] : undefined;
  return row ? row({ n, texts, nick }) : null;
}

/**
 * The notices the centre lists, in the order given: a headset's own copies are left out, and so
 * is every notice whose tag the app cannot show (each logged).
 */
export function shownNotices(list: readonly NotiModel[]): NotiModel[] {
  return list.filter((n) => {
    if (n.tag === HIDDEN_TAG) return false;
    if (isKnownTag(n.tag)) return true;
    Log.w('a notice of an unknown kind is not listed', { tag: n.tag, id: n.id });
    return false;
  });
}

/** The time as the row shows it, with slashes. */
export function notiTimeText(time: string | null): string {
  return (time ?? '').replaceAll('-', '/');
}

/** The mark a cell's action asks for: a tap (any state, 0 or less) reads, 2 deletes. */
export function markOf(action: number | null): number {
  return action === null || action <= 0 ? 1 : action;
}

export type NotiAction =
  | { readonly kind: 'push'; readonly route: string; readonly args: Record<string, unknown> }
  | { readonly kind: 'toast' }
  | { readonly kind: 'wallet' }
  | { readonly kind: 'none' };

/** What opening a notice does once the server took the read mark. */
export function openAction(n: NotiModel): NotiAction {
  switch (n.tag) {
    case 'recvFdInvite':
      // On the person page 4 is a friend request to this user (answered with the notice id), 0 a stranger.
      return { kind: 'push', route: '/person_home', args: { relation: n.status === 0 ? 4 : 0, actId: n.fromId, ntyId: n.id } };
    case 'recvFdInviteFeedback':
      return { kind: 'push', route: '/person_home', args: { relation: 1, actId: n.fromId } };
    case 'recvEventInvite':
    case 'recvEventToCome':
    case 'recvEventComing':
      return { kind: 'push', route: '/activity_detl', args: { id: n.eventId } };
    case 'recvEventRemove':
      return { kind: 'toast' };
    case 'recvUserAuditComment':
    case 'recvAppPayOnMobile':
      return { kind: 'push', route: '/prod', args: { id: n.appId } };
    case 'offerCoupon':
      return { kind: 'wallet' };
    default:
      return { kind: 'none' };
  }
}
