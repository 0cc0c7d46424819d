/*
 * Draws one person's page from a PersonHomeController and ties that controller to the navigator,
 * dialogs, toasts, storage and headset picker. PersonHomePage creates the controller with these
 * services, and the header, events area, mask and bottom bar read its getters as they render. Taps
 * go back as controller calls; the pieces keep no state of their own, so what is shown changes
 * only through the controller. Errors of the asynchronous services end here in the log, because
 * the controller's service functions return nothing it could wait on.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { rootNavigator, useRouteEntry, type RoutePageProps } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import { StorageManager } from '../../../manager/storage_manager';
import { SocialSession } from '../../../network/social_msg';
import { ProviderWidget } from '../../../provider/provider_widget';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { Glyph } from '../../../public_ui/glyph';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { PagePlhdWidget } from '../views/plhd_view';
import { PersonAvatar } from '../views/person_avatar';
import { personSubtitle } from '../views/people_texts';
import { showDevices } from '../views/dev_modal_view';
import { PersonEventsCard } from './person_events_card';
import { ACCENT_BLUE, HEADER_HEIGHT, MASK_OFFSET, MUTED_GREY, PersonHomeController, type DialogRequest, type MenuEntry } from './person_home_controller';
import '../../../public_ui/icon_button.css';
import './person_home_page.css';
import { Chevron } from '../views/chevron';
import { BackArrowIcon } from '../../../public_ui/back_arrow_icon';

const kMenuGlyph = 0xe6f1;

function pushNamed(name: string, args?: unknown): void {
  void rootNavigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page from the person page failed', { error, name }));
}

/**
 * Each dialog gets a cancel button, since onCancel is how the controller drops a relation change
 * that was chosen but not confirmed.
 */
function showDialog(dialog: DialogRequest): void {
  void showCustomDialog({
    title: dialog.title,
    content: dialog.content,
    contentColor: dialog.contentColor,
    height: dialog.height,
    isShowCancel: true,
    onConfirm: dialog.onConfirm,
    onCancel: dialog.onCancel,
  }).catch((error: unknown) => Log.e('the person page dialog failed', { error }));
}

function storedActId(): number | null {
  const value: unknown = StorageManager.localStorage.getItem('kActId');
  // The stored value is untyped, so only an integer number passes: 12 gives 12, while the text
  // "12", 1.5 or a missing entry gives null.
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function PersonMenu({ entries, onChoose }: { entries: MenuEntry[]; onChoose: (code: string) => void }) {
  // Stopping propagation keeps a tap inside the menu from reaching click handlers of the elements
  // around it.
  return (
    <div className="person-home__menu" role="menu" data-testid="person-menu" style={{ top: Global.statusBarHeight + 44 }} onClick={(e) => e.stopPropagation()}>
      {entries.map((entry) => (
        <button key={entry.code} type="button" role="menuitem" className="person-home__menu-entry" data-code={entry.code} onClick={() => onChoose(entry.code)}>
          {entry.label}
        </button>
      ))}
    </div>
  );
}

function openMenu(c: PersonHomeController): void {
  // The entries are read once, when the menu opens; a relation that changes while it is open does
  // not alter the list on screen.
  const entries = c.menuEntries;
  void rootNavigator
    .showPopup(
      () => (
        <PersonMenu
          entries={entries}
          onChoose={(code) => {
            // The menu must leave before the choice is acted on. Code '5' pushes '/blacklist' on
            // this same navigator, so a pop made afterwards would be aimed at the new page instead
            // of the menu.
            rootNavigator.pop();
            c.chooseMenu(code);
          }}
        />
      ),
      { barrierDismissible: true, barrierColor: 'transparent', name: 'person-menu' },
    )
    .catch((error: unknown) => Log.e('the person page menu failed', { error }));
}

function Header({ c }: { c: PersonHomeController }) {
  // No entries means no button: that is the case while the relation is still null, before the
  // first detail reply, and for the relations none and other. The name tile below waits for
  // isLoaded instead, which also turns true when the detail reply was unreadable.
  const hasMenu = c.menuEntries.length > 0;
  return (
    <div className="person-home__header" style={{ height: HEADER_HEIGHT, backgroundImage: 'url(assets/images/profile_bg.svg)' }}>
      <div className="person-home__top-row" style={{ paddingTop: Global.statusBarHeight }}>
        <button type="button" className="icon-button person-home__icon-button" aria-label="返回" data-testid="person-back" onClick={() => rootNavigator.pop()}>
          <BackArrowIcon />
        </button>
        {hasMenu && (
          <button type="button" className="icon-button person-home__icon-button" aria-label="更多" data-testid="person-menu-button" onClick={() => openMenu(c)}>
            <Glyph code={kMenuGlyph} size={22} color="#e8e8e8" />
          </button>
        )}
      </div>
      {c.isLoaded && (
        <div className="person-home__tile" data-testid="person-header">
          <PersonAvatar avatar={c.model.avatar} sex={c.model.sex} size={64} />
          <div className="person-home__names">
            <div className="person-home__nick" data-testid="person-nick">
              {c.headerTitle}
            </div>
            <div className="person-home__sub" data-testid="person-sub">
              {personSubtitle(c.model.sex, c.shownActId)}
            </div>
          </div>
          {c.showsEditLink && (
            <button type="button" className="person-home__edit" data-testid="person-edit" onClick={() => c.editProfile()}>
              {QevLocal.current.profile_edit}
              <Chevron size={14} color="#808080" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function EventsArea({ c }: { c: PersonHomeController }) {
  let content = null;
  switch (c.eventsArea) {
    case 'placeholder':
      content = <PagePlhdWidget svgPath="assets/images/person_home_plhd.svg" imgWidth={56} message="还没有任何动态" />;
      break;
    case 'card':
      // The controller answers 'card' only with a non-null eventCard; the check here narrows the
      // type. An empty list is truthy and would still draw the card.
      content = c.eventCard && <PersonEventsCard events={c.eventCard} onAction={(action, id) => c.handleEvent(action, id)} onOpen={(id) => c.openEvent(id)} onViewAll={() => c.viewAllEvents()} />;
      break;
    default:
  }
  return (
    <div className="person-home__events" data-testid="person-events" style={{ top: HEADER_HEIGHT, paddingBottom: c.eventsBottomInset }}>
      {content}
    </div>
  );
}

function StrangerMask() {
  // The mask begins at 184 + 100 = 284, so the top 100 of the events area stays uncovered.
  return (
    <div className="person-home__mask" data-testid="person-mask" style={{ top: HEADER_HEIGHT + MASK_OFFSET }}>
      <div className="person-home__mask-fade" />
      <div className="person-home__mask-panel">
        <img src="assets/images/friend_mask.svg" width={120} alt="" />
        <p className="person-home__mask-text">添加好友可以了解更多</p>
      </div>
    </div>
  );
}

function BottomBar({ c }: { c: PersonHomeController }) {
  const kind = c.bottomBar;
  // 'none' removes the bar altogether, while 'empty' (own page, or relation not yet known) still
  // draws the strip with its bottom padding and no buttons.
  if (kind === 'none') return null;
  let content = null;
  if (kind === 'add') {
    // The button stays clickable after a request was sent; grey is only its look. The guard
    // against a second request is in addFriend, which returns early when isSend is set or a
    // request is under way.
    content = (
      <button
        type="button"
        className="person-home__button person-home__button--full"
        data-testid="person-add"
        style={{ background: c.isSend ? MUTED_GREY : ACCENT_BLUE }}
        onClick={() => c.addFriend()}
      >
        {c.isSend ? '已发送请求' : '添加好友'}
      </button>
    );
  } else if (kind === 'answer') {
    // A tap does not change the bar itself. The server's answer triggers a new detail request, and
    // that reply decides the relation: after an ignore, a reply of Relation.none is no longer
    // overridden by the route's asksMe, so the bar becomes 'add'.
    content = (
      <>
        <button type="button" className="person-home__button" data-testid="person-ignore" style={{ background: MUTED_GREY }} onClick={() => c.answerRequest(false)}>
          忽略
        </button>
        <button type="button" className="person-home__button" data-testid="person-accept" style={{ background: ACCENT_BLUE }} onClick={() => c.answerRequest(true)}>
          通过
        </button>
      </>
    );
  }
  return (
    <div className="person-home__bottom" data-testid="person-bottom" data-kind={kind} style={{ paddingBottom: Global.paddingBottom }}>
      {content}
    </div>
  );
}

function PersonHomeBody({ c }: { c: PersonHomeController }) {
  const entry = useRouteEntry();
  // The function returned by subscribe serves as the effect's cleanup, run on unmount or when the
  // entry or controller changes. Coming back from a page above loads the detail again, so changes
  // made there show up.
  useEffect(() => routeObserver.subscribe(entry, { didPopNext: () => c.didPopNext() }), [entry, c]);
  return (
    <IonPage className="person-home" data-testid="person-home-page" data-relation={c.relation ?? ''}>
      <IonContent className="person-home__content" scrollY={false}>
        <Header c={c} />
        <EventsArea c={c} />
        {c.showsMask && <StrangerMask />}
        <BottomBar c={c} />
      </IonContent>
    </IonPage>
  );
}

/** One person of the social area and what the relation with that person allows ("/person_home"). */
export function PersonHomePage(props: RoutePageProps) {
  // The controller registers its reply handlers in its constructor, and start sends the first
  // detail request only once the model is ready, so no reply can arrive before its handler exists.
  return (
    <ProviderWidget
      model={() =>
        new PersonHomeController(props.arguments, {
          session: new SocialSession('person page'),
          toast: (text) => QevToast.showToast(text),
          pushNamed,
          showDialog,
          // The picker can outlast the page, which is why the controller checks that it is not
          // disposed before it sends the join request.
          pickHeadset: (onPicked) => void showDevices(onPicked).catch((error: unknown) => Log.e('the headset picker failed', { error })),
          storedActId,
        })
      }
      onModelReady={(c) => c.start()}
      builder={(c) => <PersonHomeBody c={c} />}
    />
  );
}
