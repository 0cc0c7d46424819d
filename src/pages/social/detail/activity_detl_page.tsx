/*
 * Draws one social event and connects its controller to navigation, storage, dialogs and toasts.
 * `ActivityDetlPage` has the controller made from the route arguments and opened once it is ready;
 * `DetlBody` then draws whatever event and role the controller holds. Taps go back to the
 * controller, which decides what they mean and acts through the callbacks supplied by
 * `makeController`. The components therefore keep no event state of their own, and a new detail
 * reply changes the page through the controller's notification.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { rootNavigator, useRouteEntry, type RoutePageProps } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import { StorageManager } from '../../../manager/storage_manager';
import type { EventDetlModel, User } from '../../../model/event_detl_model';
import { SocialSession } from '../../../network/social_msg';
import { ProviderWidget } from '../../../provider/provider_widget';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { closeRoute, showCustomDialog } from '../../../public_ui/custom_dialog';
import { Glyph } from '../../../public_ui/glyph';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { showDevices } from '../views/dev_modal_view';
import { ActivityDetlController, kMenuDelete, kMenuEdit } from './activity_detl_controller';
import {
  accountIdOf,
  barLayoutOf,
  dateCardOf,
  eventIdOf,
  inviteEnabled,
  joinLookOf,
  kJoinTexts,
  kProcessEnded,
  processLabel,
  type Role,
} from './activity_detl_logic';
import { closeOwnRoute } from './close_own_route';
import { minuteToHour } from './minute_to_hour';
import './activity_detl_page.css';

const kMenuGlyph = 0xe6f1;

/**
 * Builds a rejection handler. The callers below drop their promises with `void`, so without it a
 * failed popup, dialog or page push would surface as an unhandled rejection.
 */
function logged(what: string) {
  return (error: unknown) => Log.e(what, { error });
}

function MenuPopup({ onPick }: { onPick: (value: string) => void }) {
  const entry = useRouteEntry();
  const pick = (value: string) => {
    // The menu closes its own route before the choice is acted on, so the edit page or the delete
    // dialog does not open on top of a menu that is still there.
    closeRoute(entry);
    onPick(value);
  };
  return (
    <div className="activity-menu" role="menu" data-testid="activity-menu" style={{ top: Global.statusBarHeight + 48 }}>
      <button type="button" role="menuitem" className="activity-menu__item" data-testid="activity-menu-edit" onClick={() => pick(kMenuEdit)}>
        编辑活动
      </button>
      <button type="button" role="menuitem" className="activity-menu__item" data-testid="activity-menu-delete" onClick={() => pick(kMenuDelete)}>
        删除活动
      </button>
    </div>
  );
}

/**
 * The choice travels through `onPick`, not through the popup's result. Dismissing the menu by its
 * barrier therefore calls nothing on the controller.
 */
function openMenu(c: ActivityDetlController): void {
  void rootNavigator
    .showPopup(() => <MenuPopup onPick={(value) => c.tapMenu(value)} />, { barrierDismissible: true, barrierColor: 'transparent', name: 'activity-menu' })
    .catch(logged('event menu failed'));
}

/**
 * A participant without a nick gets the localized text both as caption and as the button's label,
 * so the avatar button always has an accessible name unless the nick is an empty string.
 */
function Participant({ user, onTap }: { user: User; onTap: () => void }) {
  return (
    <div className="activity-user" data-testid="activity-user" data-act-id={user.actId ?? ''}>
      <button type="button" className="activity-user__avatar" aria-label={user.nick ?? QevLocal.current.nickname} onClick={onTap}>
        <CachedNetworkImage
          imageUrl={user.avatar ?? ''}
          placeholder="assets/images/avatar_boy.jpg"
          errorWidget="assets/images/avatar_boy.jpg"
          fit="cover"
          width={48}
          height={48}
        />
      </button>
      <span className="activity-user__nick">{user.nick ?? QevLocal.current.nickname}</span>
    </div>
  );
}

function DateCard({ event }: { event: EventDetlModel }) {
  // '2023-03-05 19:30:00' fills the card with 3月, 05 and 19:30. A start time that cannot be parsed
  // leaves those three blank, while the process label and the duration are still drawn.
  const card = dateCardOf(event.startTime);
  return (
    <div className="activity-date" data-testid="activity-date">
      <div className="activity-date__calendar">
        <span className="activity-date__month" data-testid="activity-month">
          {card.month}
        </span>
        <span className="activity-date__day" data-testid="activity-day">
          {card.day}
        </span>
      </div>
      <div className="activity-date__start">
        <span className="activity-date__time" data-testid="activity-time">
          {card.time}
        </span>
        <span className="activity-date__process" data-testid="activity-process">
          {processLabel(event.process)}
        </span>
      </div>
      <span className="activity-date__duration" data-testid="activity-duration">
        <img src="assets/images/event_clock.svg" width={14} height={14} alt="" />
        {minuteToHour(event.duration)}
      </span>
    </div>
  );
}

/**
 * Both buttons are built first and the layout picks from them: role 0 shows only the invitation,
 * roles 1 and 2 show both, roles 3 and 4 only the join button.
 */
function BottomButtons({ c, role, process }: { c: ActivityDetlController; role: Role; process: number | null }) {
  const layout = barLayoutOf(role);
  // Grey is a look, not a disabled state. Role 1 must still be able to tap, because `tapInvite`
  // answers with the toast that asks to join first; a `disabled` attribute would silence it.
  const invite = (
    <button
      type="button"
      className={`activity-bar__button${inviteEnabled(role) ? ' activity-bar__button--blue' : ' activity-bar__button--grey'}`}
      data-testid="activity-invite"
      data-enabled={inviteEnabled(role) ? 'true' : 'false'}
      onClick={() => c.tapInvite()}
    >
      <img src="assets/svg/add_event.svg" width={18} height={18} alt="" />
      邀请好友
    </button>
  );
  // The look depends on the same role and process that `joinTapOf` uses for the tap, so label and
  // action agree: role 1 in process 1 reads 'joinInVr' and opens the headset picker. The dimmed
  // 'joined' button also stays live, since it is the way to leave the event.
  const look = joinLookOf(role, process);
  const join = (
    <button
      type="button"
      className={`activity-bar__button${look === 'joined' ? ' activity-bar__button--grey activity-bar__button--dim' : ' activity-bar__button--blue'}`}
      data-testid="activity-join"
      data-look={look}
      onClick={() => c.tapJoin()}
    >
      {look === 'join' && (
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      )}
      {look === 'joined' && (
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
      {kJoinTexts[look]}
    </button>
  );
  // The bottom inset is added to the fixed 10, so an inset of 34 gives a padding of 44.
  return (
    <div className="activity-bar" data-testid="activity-bar" data-layout={layout} style={{ paddingBottom: 10 + Global.paddingBottom }}>
      {layout !== 'join' && invite}
      {layout !== 'invite' && join}
    </div>
  );
}

/**
 * Draws an event that has already arrived; `DetlBody` mounts it only then. The head count is the
 * event's own `num`, not the length of `users`, so the two may differ. Participant keys include
 * the index because `actId` can be null, and two such users would otherwise share a key.
 */
function Content({ c, event }: { c: ActivityDetlController; event: EventDetlModel }) {
  // Null and empty text are treated alike, and the block is left out altogether.
  const detail = event.detail ?? '';
  return (
    <div className="activity-detl__body" data-testid="activity-body">
      <div className="activity-detl__cover">
        <CachedNetworkImage
          imageUrl={event.rcover ?? ''}
          placeholder="assets/images/r_plhd.png"
          errorWidget="assets/images/r_plhd.png"
          fit="cover"
          testId="activity-cover"
        />
      </div>
      <DateCard event={event} />
      <div className="activity-detl__title" data-testid="activity-name">
        {event.name ?? ''}
      </div>
      <div className="activity-detl__organiser" data-testid="activity-organiser">
        {`${QevLocal.current.social_organizers}：${event.cName ?? QevLocal.current.nickname}`}
      </div>
      {detail !== '' && (
        <div className="activity-detl__detail" data-testid="activity-detail">
          {detail}
        </div>
      )}
      <div className="activity-detl__count" data-testid="activity-count">
        {`${event.num ?? ''} ${QevLocal.current.social_people_attend}`}
      </div>
      <div className="activity-detl__users" data-testid="activity-users">
        {(event.users ?? []).map((user, i) => (
          <Participant key={`${user.actId ?? 'x'}-${i}`} user={user} onTap={() => c.tapAvatar(user)} />
        ))}
      </div>
      <div className="activity-detl__spacer" />
    </div>
  );
}

function DetlBody({ c }: { c: ActivityDetlController }) {
  const entry = useRouteEntry();
  // Reloads the event when a page opened above this one closes, for instance after editing or
  // inviting. The effect returns what `subscribe` returns, which React runs as cleanup on unmount
  // or when the route entry or controller changes.
  useEffect(() => routeObserver.subscribe(entry, { didPopNext: () => c.shownAgain() }), [entry, c]);
  const event = c.event;
  const role = c.role;
  // The role is null until the first detail arrives, so the organiser's menu appears only after
  // that. `tapMenu` checks role 0 again when a value is picked, as the role may have changed while
  // the menu was open.
  const menu =
    role === 0
      ? [
          <button key="menu" type="button" className="activity-detl__menu" aria-label="活动菜单" data-testid="activity-menu-button" onClick={() => openMenu(c)}>
            <Glyph code={kMenuGlyph} size={22} />
          </button>,
        ]
      : undefined;
  // Before the first detail the page has an empty title, no content and no bar. An ended event,
  // process 2, keeps its content but loses the bar, so it can be neither joined nor left from
  // here.
  return (
    <IonPage className="activity-detl" data-testid="activity-detl-page" data-role={role ?? ''}>
      <TopNavbar title={event?.name ?? ''} actions={menu} />
      <IonContent className="activity-detl__content">{event !== null && <Content c={c} event={event} />}</IonContent>
      {event !== null && role !== null && event.process !== kProcessEnded && <BottomButtons c={c} role={role} process={event.process} />}
    </IonPage>
  );
}

/**
 * Each controller gets a session of its own, which it starts in `open()` and disposes of with
 * itself, so a session must not be shared between two pages. Arguments without an integer id still
 * yield a controller, one that only logs a warning instead of sending.
 */
function makeController(args: unknown, closePage: (result?: unknown) => void): ActivityDetlController {
  return new ActivityDetlController(eventIdOf(args), {
    session: new SocialSession('event detail'),
    // Storage is read at every call, so a changed account counts from the next detail on. Without
    // storage or with an unusable value the id is null, and `roleOf` can then only give 1 or 3.
    accountId: () => accountIdOf(StorageManager.localStorage?.getItem('kActId')),
    toast: (text) => QevToast.showToast(text),
    pushNamed: (name, pushArgs) => {
      void rootNavigator.pushNamed(name, pushArgs).catch(logged('opening a page from the event detail failed'));
    },
    closePage,
    pickHeadset: (onSelect) => {
      void showDevices(onSelect).catch(logged('headset picker failed'));
    },
    confirmLeave: (onConfirm) => {
      void showCustomDialog({
        title: QevLocal.current.social_leave_event,
        content: QevLocal.current.social_leave_event_desc,
        contentColor: '#9a9ca3',
        confirmText: QevLocal.current.confirm,
        isShowCancel: true,
        height: 200,
        onConfirm,
      }).catch(logged('leave dialog failed'));
    },
    // The request is sent by `onConfirm` alone; the promise of the dialog is watched only for
    // errors.
    confirmDelete: (onConfirm) => {
      void showCustomDialog({ title: '提示', content: '确定要删除该活动吗？', isShowCancel: true, height: 180, onConfirm }).catch(
        logged('delete dialog failed'),
      );
    },
  });
}

/** One social event in full ("/activity_detl" {"id": the event id}). */
export function ActivityDetlPage(props: RoutePageProps) {
  const entry = useRouteEntry();
  // Keeps the arguments of the first render, so later renders with other props do not change which
  // event this page stands for.
  const [args] = useState(() => props.arguments);
  return (
    <ProviderWidget
      model={() => makeController(args, (result) => closeOwnRoute(entry, result))}
      onModelReady={(c) => c.open()}
      builder={(c) => <DetlBody c={c} />}
    />
  );
}
