import { useQevLocal } from '../../../generated/l10n';
import type { UserModel } from '../../../model/user_model';
import { FriendMenuCode, isOnline, kReportReasons, sexLabel } from '../../../network/social_values';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { Glyph } from '../../../public_ui/glyph';
import { QevToast } from '../../../public_ui/qev_toast';
import { TqPickerTool } from '../../../public_ui/tq_picker_tool';
import { PersonAvatar } from './person_avatar';
import './friends_cell.css';

export interface FriendsCellProps {
  user: UserModel;
  onTap: () => void;
  onAppTap: () => void;
  /** Menu entries "5" (unfriend) and "4" (block); the report never reaches the owner. */
  onMenu: (code: string) => void;
  /** The owner keeps the menu's state, so that one menu at most is open and it closes on scrolls and tab changes. */
  menuOpen: boolean;
  onMenuOpen: (open: boolean) => void;
}

/** Marks the menus of the friend rows for the outside-press check. */
export const FRIEND_MENU_GROUP = 'friend-menu';

export const REPORT_THANKS = '感谢您的支持，\n我们会尽快处理您的举报！';
const MENU_GLYPH = 0xe6f1;

/** "女  ID:" and the id for sex 2, "保密  ID:" for 3, else "男  ID:". */
export function friendSubtitle(user: UserModel): string {
  return `${sexLabel(user.sex)}  ID:${user.actId ?? ''}`;
}

/** The report stays on the phone: no request of the social messages carries one. */
function report(): void {
  TqPickerTool.showStringPicker(() => QevToast.showToast(REPORT_THANKS), kReportReasons);
}

function UsingAppLine({ user, onAppTap }: { user: UserModel; onAppTap: () => void }) {
  const app = user.usingApp;
  if (app === null) {
    return (
      <div className="friends-cell__app" data-testid="friend-app">
        <img className="friends-cell__app-icon" src="assets/images/app_icon.svg" alt="" />
        <span className="friends-cell__app-title">正在QEV大厅</span>
      </div>
    );
  }
  return (
    <button type="button" className="friends-cell__app" data-testid="friend-app" onClick={onAppTap}>
      <CachedNetworkImage
        className="friends-cell__app-icon"
        imageUrl={app.scover ?? ''}
        placeholder="assets/images/s_plhd.png"
        errorWidget="assets/images/unknown_app.svg"
        fit="cover"
      />
      <span className="friends-cell__app-title">{`正在使用${app.applicationName ?? '未知应用'}`}</span>
      <Glyph code={0xe6e9} size={16} />
    </button>
  );
}

/** One friend in the social tab: avatar with the online mark, name, sex and id, the menu, and the app in use. */
export function FriendsCell({ user, onTap, onAppTap, onMenu, menuOpen, onMenuOpen }: FriendsCellProps) {
  const t = useQevLocal();
  const online = isOnline(user.online);
  const entries: ReadonlyArray<[string, string]> = [
    [FriendMenuCode.unfriend, t.social_unfriend],
    [FriendMenuCode.block, t.social_block],
    [FriendMenuCode.report, '举报'],
  ];
  const choose = (code: string) => {
    onMenuOpen(false);
    if (code === FriendMenuCode.report) report();
    else onMenu(code);
  };
  return (
    <div className="friends-cell" data-testid="friends-cell" data-act-id={user.actId ?? undefined}>
      <div className="friends-cell__top">
        <button type="button" className="friends-cell__person" data-testid="friend-person" onClick={onTap}>
          <span className="friends-cell__avatar">
            <PersonAvatar avatar={user.avatar} sex={user.sex} size={48} />
            {online && <span className="friends-cell__dot" data-testid="friend-online" />}
          </span>
          <span className="friends-cell__texts">
            <span className="friends-cell__name" data-testid="friend-name">
              {user.nick ?? t.nickname}
            </span>
            <span className="friends-cell__sub" data-testid="friend-sub">
              {friendSubtitle(user)}
            </span>
          </span>
        </button>
        <button
          type="button"
          className="friends-cell__more"
          data-testid="friend-menu"
          data-popup={FRIEND_MENU_GROUP}
          aria-label="more"
          aria-expanded={menuOpen}
          onClick={() => onMenuOpen(!menuOpen)}
        >
          <Glyph code={MENU_GLYPH} size={22} />
        </button>
        {menuOpen && (
          <div className="friends-cell__menu" role="menu" data-popup={FRIEND_MENU_GROUP}>
            {entries.map(([code, label]) => (
              <button key={code} type="button" role="menuitem" className="friends-cell__menu-item" data-code={code} onClick={() => choose(code)}>
                {label}
              </button>
            ))}
          </div>
        )}
      </div>
      {online && <UsingAppLine user={user} onAppTap={onAppTap} />}
    </div>
  );
}
