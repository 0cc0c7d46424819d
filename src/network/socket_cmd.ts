/**
 * The websocket vocabulary: the request commands the social pages send (with their parameters), the
 * names of their replies, and the tags of the server's notifications. A reply carries no request id;
 * listeners match it by its "cmd" only.
 */

export const SocketCmd = {
  reqGetMyEvents: 'reqGetMyEvents',
  reqGetAllEvents: 'reqGetAllEvents',
  reqGetEventDetail: 'reqGetEventDetail',
  reqCreateEvent: 'reqCreateEvent',
  reqEditEvent: 'reqEditEvent',
  reqDeleteEvent: 'reqDeleteEvent',
  reqJoinEvent: 'reqJoinEvent',
  reqQuitEvent: 'reqQuitEvent',
  reqInviteEvent: 'reqInviteEvent',
  reqGetMyFriends: 'reqGetMyFriends',
  reqGetMyBlacks: 'reqGetMyBlacks',
  reqGetRecmdFriends: 'reqGetRecmdFriends',
  reqSearchFriend: 'reqSearchFriend',
  reqGetUserDetail: 'reqGetUserDetail',
  reqInviteFriend: 'reqInviteFriend',
  reqDisposeFdInvite: 'reqDisposeFdInvite',
  reqDisposeFdRelate: 'reqDisposeFdRelate',
} as const;
export type SocketCmdName = (typeof SocketCmd)[keyof typeof SocketCmd];

/** The reply name of a command: "rsp" in place of "req". */
export type SocketReplyName<C extends SocketCmdName = SocketCmdName> = C extends `req${infer Rest}` ? `rsp${Rest}` : never;

export function replyOf<C extends SocketCmdName>(cmd: C): SocketReplyName<C> {
  return `rsp${cmd.slice(3)}` as SocketReplyName<C>;
}

export const SocketReply = {
  rspGetMyEvents: 'rspGetMyEvents',
  rspGetAllEvents: 'rspGetAllEvents',
  rspGetEventDetail: 'rspGetEventDetail',
  rspCreateEvent: 'rspCreateEvent',
  rspEditEvent: 'rspEditEvent',
  rspDeleteEvent: 'rspDeleteEvent',
  rspJoinEvent: 'rspJoinEvent',
  rspQuitEvent: 'rspQuitEvent',
  rspInviteEvent: 'rspInviteEvent',
  rspGetMyFriends: 'rspGetMyFriends',
  rspGetMyBlacks: 'rspGetMyBlacks',
  rspGetRecmdFriends: 'rspGetRecmdFriends',
  rspSearchFriend: 'rspSearchFriend',
  rspGetUserDetail: 'rspGetUserDetail',
  rspInviteFriend: 'rspInviteFriend',
  rspDisposeFdInvite: 'rspDisposeFdInvite',
  rspDisposeFdRelate: 'rspDisposeFdRelate',
} as const satisfies { [K in SocketReplyName]: K };

/** "tag" of a message of type "notify", and the kind of a stored notice. */
export const SocketTag = {
  /** A headset asks the phone to buy an app; data is a pay notice. */
  recvAppPayOnMobile: 'recvAppPayOnMobile',
  /** An event is about to start; data is an event notice. */
  recvEventComing: 'recvEventComing',
  recvEventInvite: 'recvEventInvite',
  recvEventRemove: 'recvEventRemove',
  recvEventToCome: 'recvEventToCome',
  recvFdInvite: 'recvFdInvite',
  recvFdInviteFeedback: 'recvFdInviteFeedback',
  recvFdOnOffline: 'recvFdOnOffline',
  recvFdRemove: 'recvFdRemove',
  recvAppExtension: 'recvAppExtension',
  recvAppPayDevHandler: 'recvAppPayDevHandler',
  recvUserAuditComment: 'recvUserAuditComment',
} as const;
export type SocketTagName = (typeof SocketTag)[keyof typeof SocketTag];

/** Reply code the event creation reads: the name or description was not accepted. */
export const kTextNotAccepted = 12000;

export type SocketRequest<C extends SocketCmdName = SocketCmdName, P extends object = object> = {
  readonly type: 'request';
  readonly cmd: C;
} & P;

function request<C extends SocketCmdName>(cmd: C): SocketRequest<C>;
function request<C extends SocketCmdName, P extends object>(cmd: C, params: P): SocketRequest<C, P>;
function request(cmd: SocketCmdName, params: object = {}): SocketRequest {
  // "type" and "cmd" lead; the parameters follow at the top level.
  return { type: 'request', cmd, ...params };
}

/** List order of the public events. */
export type EventSort = 1 | 2;
export const kSortRecent: EventSort = 1;
export const kSortPopular: EventSort = 2;

/** Answer to a friend request. */
export type FdInviteAnswer = 1 | 3;
export const kFdInviteAccept: FdInviteAnswer = 1;
export const kFdInviteIgnore: FdInviteAnswer = 3;

export interface CreateEventParams {
  appId: number;
  rcover: string;
  scover: string;
  name: string;
  detail: string;
  startTime: string;
  /** Minutes. */
  duration: number;
  /** 1: participants may invite friends. */
  auth: number;
}

/** What the relation change asks for. */
export type FdRelateAction = 'block' | 'unfriend' | 'unblock';

/** "status" of reqDisposeFdRelate. The server takes block and unfriend as texts but unblock as a number; the kinds must stay. */
export const fdRelateStatus = { block: '4', unfriend: '5', unblock: 6 } as const;

/** One builder per command; each returns the request object ready for `JSON.stringify`. */
export const SocketRequests = {
  getMyEvents: () => request(SocketCmd.reqGetMyEvents),
  /** `page` counts from 1. */
  getAllEvents: (page: number, sort: EventSort) => request(SocketCmd.reqGetAllEvents, { page, sort }),
  getEventDetail: (eventId: number) => request(SocketCmd.reqGetEventDetail, { eventId }),
  createEvent: (p: CreateEventParams) =>
    request(SocketCmd.reqCreateEvent, {
      appId: p.appId,
      rcover: p.rcover,
      scover: p.scover,
      name: p.name,
      detail: p.detail,
      startTime: p.startTime,
      duration: p.duration,
      auth: p.auth,
    }),
  editEvent: (eventId: number, name: string, detail: string) => request(SocketCmd.reqEditEvent, { eventId, name, detail }),
  deleteEvent: (eventId: number) => request(SocketCmd.reqDeleteEvent, { eventId }),
  joinEvent: (eventId: number) => request(SocketCmd.reqJoinEvent, { eventId }),
  quitEvent: (eventId: number) => request(SocketCmd.reqQuitEvent, { eventId }),
  /** `fdIds`: the invited friends' account ids. */
  inviteEvent: (eventId: number, fdIds: readonly number[]) => request(SocketCmd.reqInviteEvent, { eventId, fdIds: [...fdIds] }),
  getMyFriends: () => request(SocketCmd.reqGetMyFriends),
  getMyBlacks: () => request(SocketCmd.reqGetMyBlacks),
  getRecmdFriends: () => request(SocketCmd.reqGetRecmdFriends, { sex: 0 }),
  searchFriend: (kword: string) => request(SocketCmd.reqSearchFriend, { kword }),
  getUserDetail: (actId: number) => request(SocketCmd.reqGetUserDetail, { actId }),
  /** Sends a friend request to `actId`. */
  inviteFriend: (actId: number) => request(SocketCmd.reqInviteFriend, { actId }),
  /** `ntyId`: the notice of the friend request. */
  disposeFdInvite: (ntyId: number, status: FdInviteAnswer) => request(SocketCmd.reqDisposeFdInvite, { ntyId, status }),
  disposeFdRelate: (actId: number, action: FdRelateAction) =>
    request(SocketCmd.reqDisposeFdRelate, { actId, status: fdRelateStatus[action] }),
} as const;

/** The JSON text of a request, as `SocketManager.sendMessage` takes it. */
export function encodeRequest(req: SocketRequest): string {
  return JSON.stringify(req);
}
