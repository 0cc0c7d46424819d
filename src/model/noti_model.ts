import { int, model, nested, str } from './json_check';

/** The other party of a social notification. */
export const Attach = model('Attach', {
  name: str(),
  cover: str(),
  sex: int(),
});
export type Attach = InstanceType<typeof Attach>;

/** One notification of the message centre; `tag` tells its kind. */
export const NotiModel = model('NotiModel', {
  tag: str(),
  id: int(),
  /** Account id of the user a friend request or its answer comes from. */
  fromId: int(),
  name: str(),
  cover: str(),
  toId: int(),
  /** Friend request: 0 = not yet answered. Comment review: 2 passed, 3 rejected. */
  status: int(),
  /** 0 unread, 1 read. */
  state: int(),
  eventId: int(),
  time: str(),
  attach: nested(Attach, 'orEmpty'),
  appId: int(),
  appName: str(),
  /** Comment review: the rating; coin and coupon grants: the number granted. */
  star: int(),
  note: str(),
  rcover: str(''),
  scover: str(''),
});
export type NotiModel = InstanceType<typeof NotiModel>;
