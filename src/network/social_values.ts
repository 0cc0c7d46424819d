/**
 * The value tables of the social messages: what the numbers and codes of the social replies and
 * requests stand for. The request builders live in socket_cmd.ts, the reply decoders in social_msg.ts.
 */
export { fdRelateStatus, kFdInviteAccept, kFdInviteIgnore, kSortPopular, kSortRecent } from './socket_cmd';
export type { EventSort, FdInviteAnswer, FdRelateAction } from './socket_cmd';

/** "relate" of a person in a reply, and the "relation" argument of the person page. */
export const Relation = {
  /** A stranger: the person page offers to add a friend. */
  none: 0,
  friend: 1,
  /** On the signed-in user's blacklist. */
  blocked: 2,
  /** Sent by the server with no meaning shown: no menu and no actions. */
  other: 3,
  /** This person's friend request waits for the signed-in user's answer. */
  asksMe: 4,
  /** The signed-in user. */
  self: 5,
} as const;
export type Relation = (typeof Relation)[keyof typeof Relation];

/** "process" of an event. */
export const EventProcess = {
  notStarted: 0,
  ongoing: 1,
  ended: 2,
} as const;
export type EventProcess = (typeof EventProcess)[keyof typeof EventProcess];

/** "auth" of an event: may participants invite their friends. */
export const EventAuth = {
  closed: 0,
  participantsInvite: 1,
} as const;

/** "duration" choices of an event, in minutes. */
export const kEventDurations: readonly number[] = [30, 60, 90, 120, 180, 240, 300];

/** reqGetRecmdFriends always sends this "sex". */
export const kRecmdSex = 0;

/** Sex of a person: 2 female, 3 undisclosed, anything else (absent too) male. */
export function sexLabel(sex: number | null | undefined): string {
  if (sex === 2) return '女';
  if (sex === 3) return '保密';
  return '男';
}

/** The picture shown when a person's avatar does not load. */
export function avatarFallback(sex: number | null | undefined): string {
  return sex === 2 ? 'assets/images/avatar_girl.jpg' : 'assets/images/avatar_boy.jpg';
}

/** Shown while any avatar or small cover loads. */
export const kAvatarLoading = 'assets/images/s_plhd.png';

/** "online": 1 is online, any other value offline. */
export function isOnline(online: number | null | undefined): boolean {
  return online === 1;
}

/** Entries of a friend row's menu; the codes choose the action and never travel. */
export const FriendMenuCode = {
  unfriend: '5',
  block: '4',
  report: '10',
} as const;
export type FriendMenuCode = (typeof FriendMenuCode)[keyof typeof FriendMenuCode];

/** Entries of the person page's menu. */
export const PersonMenuCode = {
  unfriend: '6',
  /** Either code blocks. */
  block: ['1', '4'] as readonly string[],
  unblock: '2',
  blacklist: '5',
} as const;

/** The reasons a friend row's report offers. */
export const kReportReasons: readonly string[] = ['不适当内容造成骚扰', '此账号可能被盗用', '存在其他侵权行为', '其他'];
