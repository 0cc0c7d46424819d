import { useState } from 'react';
import type { UserModel } from '../../../model/user_model';
import { Log } from '../../../utils/log';
import { SearchFriendsType } from '../detail/search_friends_type';
import { PersonAvatar } from './person_avatar';
import { personSubtitle, personTitle } from './people_texts';
import './people_cell.css';
import { Chevron } from './chevron';

export interface PeopleCellProps {
  user: UserModel;
  /** Search mode: whether a request was already sent from this row; selection mode: the new selection. */
  onTap?: (value: boolean) => void;
  /** Search mode: the add icon of a stranger's row was tapped. */
  onAdd?: (actId: number) => void;
  /** Selection mode: the person already takes part and cannot be chosen. */
  isJoined?: boolean;
  isSelectMode?: boolean;
  /** Arrow mode, when not in selection mode: the row only shows a chevron and leaves taps to its page. */
  isArrow?: boolean;
  /** Search mode: decided by the page, which follows the server's answers. */
  searchType?: SearchFriendsType;
  /** Selection mode: the row starts chosen (a list that draws on demand makes its rows again as they scroll into view). */
  initiallySelected?: boolean;
}


/** One person in the friend search, the invitation list and the blacklist. */
export function PeopleCell({ user, onTap, onAdd, isJoined = false, isSelectMode = false, isArrow = false, searchType = SearchFriendsType.FriendForStrange, initiallySelected = false }: PeopleCellProps) {
  const [isSelected, setSelected] = useState(initiallySelected);
  const arrowMode = !isSelectMode && isArrow;
  const searchMode = !isSelectMode && !isArrow;

  const tapPerson = () => {
    if (arrowMode) return;
    if (isSelectMode) {
      if (isJoined) return;
      const next = !isSelected;
      setSelected(next);
      onTap?.(next);
      return;
    }
    onTap?.(searchType === SearchFriendsType.FriendForSendAddReq);
  };

  const tapEnd = () => {
    if (searchType === SearchFriendsType.FriendForStrange) {
      Log.d('去发送请求了');
      if (user.actId !== null) onAdd?.(user.actId);
    } else if (searchType === SearchFriendsType.FriendForSendAddReq) {
      Log.d('已发送请求了');
      onTap?.(true);
    }
  };

  let end = null;
  if (isSelectMode) {
    if (isJoined) end = <span className="people-cell__joined">已参加该活动</span>;
    else if (isSelected) end = <span className="people-cell__check" data-testid="people-check" aria-label="selected">✓</span>;
  } else if (arrowMode) {
    end = <Chevron size={16} color="#52555c" />;
  } else if (searchType === SearchFriendsType.FriendForStrange) {
    end = <img className="people-cell__add" src="assets/images/add_friend.svg" width={24} height={24} alt="添加好友" />;
  } else if (searchType === SearchFriendsType.FriendForSendAddReq) {
    end = <span className="people-cell__sent">已发送请求</span>;
  }

  return (
    <div className="people-cell" data-testid="people-cell" data-act-id={user.actId ?? ''} data-search-type={searchMode ? searchType : undefined}>
      <div className="people-cell__person" data-testid="people-person" onClick={tapPerson}>
        <div className="people-cell__avatar">
          <PersonAvatar avatar={user.avatar} sex={user.sex} size={44} />
          {user.online === 1 && <span className="people-cell__online" data-testid="people-online" />}
        </div>
        <div className="people-cell__texts">
          <div className="people-cell__title" data-testid="people-title">
            {personTitle(user.nick)}
          </div>
          <div className="people-cell__subtitle" data-testid="people-subtitle">
            {personSubtitle(user.sex, user.actId)}
          </div>
        </div>
      </div>
      {searchMode ? (
        <button type="button" className="people-cell__end people-cell__end--tap" data-testid="people-end" onClick={tapEnd}>
          {end}
        </button>
      ) : (
        <div className="people-cell__end" data-testid="people-end">
          {end}
        </div>
      )}
    </div>
  );
}
