/** Where a person found by the friend search stands with the signed-in user, as its row shows it. */
export enum SearchFriendsType {
  FriendIsYet = 'SearchFriendsType.FriendIsYet',
  FriendForStrange = 'SearchFriendsType.FriendForStrange',
  /** The server took a friend request sent from this page. */
  FriendForSendAddReq = 'SearchFriendsType.FriendForSendAddReq',
}
