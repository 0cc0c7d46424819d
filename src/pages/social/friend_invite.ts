import type { SocialFailure } from '../../network/social_msg';

/** Refusals of a friend request, as the server codes them. */
export const kAlreadyFriends = 10601;
export const kBlockedByMe = 10602;

export const ALREADY_FRIENDS_TOAST = '你们已经是好友了';
export const UNBLOCK_FIRST_TOAST = '请先将对方移出黑名单';
export const INVITE_FAILED_TOAST = '好友请求发送失败';

/** What the user is told when a friend request was not taken. */
export function inviteRefusalText(failure: SocialFailure): string {
  switch (failure.errCode) {
    case kAlreadyFriends:
      return ALREADY_FRIENDS_TOAST;
    case kBlockedByMe:
      return UNBLOCK_FIRST_TOAST;
    default:
      return INVITE_FAILED_TOAST;
  }
}
