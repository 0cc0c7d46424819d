import { useState } from 'react';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { QevLocal, useQevLocal } from '../../generated/l10n';
import { rootNavigator } from '../../manager/navigator';
import { useAppModel } from '../../manager/provider_manager';
import type { EventModel } from '../../model/event_model';
import type { UserModel } from '../../model/user_model';
import { SocialSession } from '../../network/social_msg';
import { useListenable } from '../../provider/change_notifier';
import { useRouteController } from '../../provider/route_controller';
import { showCustomDialog } from '../../public_ui/custom_dialog';
import { Glyph } from '../../public_ui/glyph';
import { QevToast } from '../../public_ui/qev_toast';
import { NavTab } from '../../public_ui/widget/nav_tab';
import { Log } from '../../utils/log';
import { UnreadVModel } from '../../view_model/unread_vmodel';
import { storedAccountId } from './social_account';
import { NO_FRIENDS_TEXT, SocialPageController, type SocialPageServices } from './social_page_controller';
import { EventCard } from './views/event_card';
import { VirtualRows, eventList, useIonScrollElement } from './views/virtual_rows';
import { useCloseOnOutsidePress } from './views/close_on_outside_press';
import { FRIEND_MENU_GROUP, FriendsCell } from './views/friends_cell';
import { pickHeadset } from './views/pick_headset';
import { PagePlhdWidget } from './views/plhd_view';
import './social_page.css';

const BELL_GLYPH = 0xe6d7;
const CHEVRON_GLYPH = 0xe6e9;
const FRIEND_PLHD = 'assets/images/friend_plhd.svg';

/** A friend row's key, also naming its open menu. */
function friendKey(friend: UserModel, index: number): string {
  return `${friend.actId ?? 'x'}-${index}`;
}

function pushNamed(name: string, args?: unknown): void {
  void rootNavigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page from the social tab failed', { error, route: name }));
}

function socialServices(unread: UnreadVModel): SocialPageServices {
  const t = QevLocal.current;
  return {
    session: new SocialSession('social tab'),
    accountId: storedAccountId,
    texts: {
      needLogin: t.toast_need_login,
      recent: t.social_recent_activity,
      popular: t.social_popular_activities,
      leaveTitle: t.social_leave_event,
      leaveDesc: t.social_leave_event_desc,
      confirm: t.confirm,
      block: t.social_block,
      unfriend: t.social_unfriend,
    },
    toast: (text) => QevToast.showToast(text),
    refreshUnread: () => unread.getUnreadNtyNum(),
    push: pushNamed,
    pickHeadset,
    showDialog: (props) => void showCustomDialog(props).catch((error: unknown) => Log.e('social tab dialog failed', { error })),
  };
}

const SORT_MENU_GROUP = 'sort-menu';

function SortMenu({ controller, testId }: { controller: SocialPageController; testId: string }) {
  const t = useQevLocal();
  const open = controller.menuOpen;
  useCloseOnOutsidePress(open, SORT_MENU_GROUP, () => controller.toggleMenu(false));
  return (
    <div className="social-sort" data-testid={testId} data-popup={SORT_MENU_GROUP} style={{ height: controller.menuHeight }}>
      <button type="button" className="social-sort__button" data-testid={`${testId}-button`} onClick={() => controller.toggleMenu()}>
        <span className="social-sort__label">{controller.sortText}</span>
        <Glyph code={CHEVRON_GLYPH} size={14} style={{ transform: open ? 'rotate(-90deg)' : 'rotate(90deg)' }} />
      </button>
      {open && (
        <div className="social-sort__entries" role="menu">
          {[t.social_recent_activity, t.social_popular_activities].map((label) => (
            <button
              key={label}
              type="button"
              role="menuitem"
              className={label === controller.sortText ? 'social-sort__entry social-sort__entry--chosen' : 'social-sort__entry'}
              onClick={() => controller.chooseSort(label)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function TabEventCard({ event, controller, wide }: { event: EventModel; controller: SocialPageController; wide?: boolean }) {
  return (
    <EventCard
      event={event}
      className={wide ? 'social-events__own-card' : 'social-events__card'}
      onOpen={(e) => controller.openDetail(e)}
      onAction={(code, id) => controller.handleEvent(code, id)}
    />
  );
}

const FRIEND_ROW_PX = 72;

function eventKey(event: EventModel, index: number): string {
  return `${event.id ?? 'x'}-${index}`;
}

function EventsPage({ controller }: { controller: SocialPageController }) {
  const t = useQevLocal();
  const own = controller.ownRow;
  const [contentRef, scrollElement] = useIonScrollElement();
  return (
    <div className="social-events" data-testid="social-events">
      <IonContent
        ref={contentRef}
        className="social-events__content"
        scrollEvents
        onIonScroll={(event) => controller.onScroll(event.detail.scrollTop)}
      >
        <IonRefresher
          slot="fixed"
          data-testid="social-refresher"
          onIonRefresh={(event) => controller.onRefresh(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <VirtualRows
          items={controller.events}
          {...eventList(scrollElement)}
          renderRow={(event) => <TabEventCard event={event} controller={controller} />}
          className="social-events__list"
          testId="event-list"
          header={
            <>
              {own.length > 0 && (
                <div className="social-events__mine" data-testid="my-event-area">
                  <div className="social-events__mine-header">
                    <span data-testid="my-event-title">{`${t.social_my_activity}  (${controller.myEvents.length})`}</span>
                    <button type="button" className="social-events__view-all" data-testid="my-event-all" onClick={() => controller.openAllEvents(t.social_my_activity)}>
                      {t.home_view_all}
                      <Glyph code={CHEVRON_GLYPH} size={14} />
                    </button>
                  </div>
                  <div className="social-events__own-row" data-testid="my-event-row">
                    {own.map((event, i) => (
                      <TabEventCard key={eventKey(event, i)} event={event} controller={controller} wide />
                    ))}
                  </div>
                </div>
              )}
              <SortMenu controller={controller} testId="sort-menu" />
            </>
          }
        />
        {controller.noEvents && <PagePlhdWidget svgPath={FRIEND_PLHD} message={t.plhd_no_event} />}
        {controller.noMoreEvents && !controller.noEvents && (
          <p className="social-events__no-more" data-testid="no-more-events">
            {t.plhd_no_more_event}
          </p>
        )}
        {controller.footer === 'failed' && (
          <button type="button" className="social-events__failed" data-testid="load-failed" onClick={() => controller.onLoadMore(() => {})}>
            {t.state_load_fail}
          </button>
        )}
        <IonInfiniteScroll
          threshold="40px"
          disabled={controller.noMoreEvents || (controller.myEvents.length === 0 && controller.events.length === 0)}
          onIonInfinite={(event) =>
            controller.onLoadMore(
              () => void event.target.complete().catch((error: unknown) => Log.w('ending the load-more failed', { error })),
            )
          }
        >
          <IonInfiniteScrollContent loadingSpinner="crescent" />
        </IonInfiniteScroll>
      </IonContent>
      {controller.showFixedMenu && (
        <div className="social-events__fixed" data-testid="fixed-menu">
          <SortMenu controller={controller} testId="fixed-sort-menu" />
        </div>
      )}
    </div>
  );
}

function FriendsPage({ controller }: { controller: SocialPageController }) {
  const t = useQevLocal();
  useCloseOnOutsidePress(controller.friendMenu !== null, FRIEND_MENU_GROUP, () => controller.closeMenus());
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <div className="social-friends" data-testid="social-friends" ref={setScrollElement} onScroll={() => controller.closeMenus()}>
      <div className="social-friends__title" data-testid="friends-title">
        {`${t.social_my_friends}  (${controller.onlineCount}/${controller.friendCount})`}
      </div>
      {controller.noFriends ? (
        <PagePlhdWidget svgPath={FRIEND_PLHD} message={NO_FRIENDS_TEXT} />
      ) : (
        <div className="social-friends__list" data-testid="friend-list">
          <VirtualRows
            header={<div style={{ height: 10 }} />}
            items={controller.friends}
            scrollElement={scrollElement}
            estimateSize={FRIEND_ROW_PX}
            rowKey={friendKey}
            renderRow={(friend, i) => (
              <FriendsCell
                menuOpen={controller.friendMenu === friendKey(friend, i)}
                onMenuOpen={(open) => controller.setFriendMenu(friendKey(friend, i), open)}
                user={friend}
                onTap={() => controller.openFriend(friend)}
                onAppTap={() => controller.openFriendApp(friend)}
                onMenu={(code) => controller.onFriendMenu(code, friend)}
              />
            )}
          />
        </div>
      )}
    </div>
  );
}

function Bell({ unread }: { unread: UnreadVModel }) {
  useListenable(unread);
  return (
    <button type="button" className="social-bell" data-testid="social-bell" aria-label="messages" onClick={() => pushNamed('/message')}>
      <Glyph code={BELL_GLYPH} size={24} />
      {unread.unreadNum !== 0 && (
        <span className="social-bell__badge" data-testid="social-badge">
          {unread.unreadNum}
        </span>
      )}
    </button>
  );
}

/** The social tab's content; `SocialPage` fetches it when the tab is first shown. */
export function SocialPageBody() {
  const t = useQevLocal();
  const unread = useAppModel(UnreadVModel, { listen: false });
  const controller = useRouteController(() => new SocialPageController(socialServices(unread)));

  return (
    <div className="social-page" data-testid="social-page">
      <NavTab
        titles={[t.social_activity, t.social_friends]}
        pages={[<EventsPage key="events" controller={controller} />, <FriendsPage key="friends" controller={controller} />]}
        trailing={<Bell unread={unread} />}
        onPageChanged={(index) => controller.setTab(index)}
      />
      <button
        type="button"
        className="social-page__fab"
        data-testid="social-fab"
        aria-label={controller.tabIndex === 1 ? 'add friend' : 'add event'}
        onClick={() => controller.onFloatingButton()}
      >
        <img src={controller.tabIndex === 1 ? 'assets/images/add_friend.svg' : 'assets/images/add_activity.svg'} width={26} height={26} alt="" />
      </button>
    </div>
  );
}
