/*
 * Draws the bar at the top of the home and turns its taps into route pushes through openRoute.
 * Search and categories open for anyone, while my apps and messages first pass remindLogin, which
 * shows a prompt when no token is stored. The unread count is read inside the messages button,
 * apart from the rest of the bar.
 */
import { IonHeader } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { useAppModel } from '../../../manager/provider_manager';
import { Glyph } from '../../../public_ui/glyph';
import { Log } from '../../../utils/log';
import { UnreadVModel } from '../../../view_model/unread_vmodel';
import { initAppTypes } from '../category/tool/app_type';
import { openRoute, remindLogin } from '../tool/home_tool';
import './home_top_bar.css';

export const GLYPH_SEARCH = 59110;
export const GLYPH_MY_APPS = 59109;
export const GLYPH_CATEGORIES = 59096;
export const GLYPH_MESSAGES = 59095;

/**
 * These replace the default prompt text of remindLogin, so the user reads which page asked for the
 * sign-in.
 */
export const MY_APPS_LOGIN_TEXT = '需要登录才能查看已下载应用！';
export const MESSAGES_LOGIN_TEXT = '需要登录才能查看消息中心！';

const ICON_COLOR = '#e8e8e8';

function MessagesButton() {
  // The badge follows the app-wide unread count.
  const unread = useAppModel(UnreadVModel);
  // A badge is drawn only above zero. The comparison yields false for 0, so React does not print a
  // stray "0" beside the icon.
  const count = unread.unreadNum;
  return (
    <button
      type="button"
      className="home-top-bar__button"
      data-testid="home-messages"
      aria-label={QevLocal.current.home_noti_center}
      onClick={() => {
        // Without a token the answer is false at once and this tap ends with the prompt.
        // Confirming it opens '/login' only, so messages need another tap afterwards.
        if (remindLogin({ message: MESSAGES_LOGIN_TEXT })) openRoute('/message');
      }}
    >
      <span className="home-top-bar__badge-holder">
        <Glyph code={GLYPH_MESSAGES} size={24} color={ICON_COLOR} />
        {count > 0 && (
          <span className="home-top-bar__badge" data-testid="home-unread-badge">
            {count}
          </span>
        )}
      </span>
    </button>
  );
}

/** The home's bar: the search entry as its title, then my apps, categories and messages. */
export function HomeTopBar() {
  const texts = QevLocal.current;
  return (
    <IonHeader className="home-top-bar" style={{ background: Global.kBgColor }}>
      <div className="home-top-bar__bar">
        <button type="button" className="home-top-bar__search" data-testid="home-search" onClick={() => openRoute('/search')}>
          <Glyph code={GLYPH_SEARCH} size={18} color="#9b9b9b" />
          <span className="home-top-bar__hint">{texts.home_search_plhd}</span>
        </button>
        <button
          type="button"
          className="home-top-bar__button"
          data-testid="home-my-apps"
          aria-label={texts.home_my_app}
          onClick={() => {
            if (remindLogin({ message: MY_APPS_LOGIN_TEXT })) openRoute('/mine_app', { title: texts.home_my_app });
          }}
        >
          <Glyph code={GLYPH_MY_APPS} size={24} color={ICON_COLOR} />
        </button>
        <button
          type="button"
          className="home-top-bar__button"
          data-testid="home-categories"
          aria-label={texts.home_all_app}
          onClick={() => {
            // The push does not wait for this refresh, and a failure ends in the log.
            void initAppTypes().catch((error: unknown) => Log.e('app types not refreshed', { error }));
            openRoute('/category');
          }}
        >
          <Glyph code={GLYPH_CATEGORIES} size={24} color={ICON_COLOR} />
        </button>
        <MessagesButton />
      </div>
    </IonHeader>
  );
}
