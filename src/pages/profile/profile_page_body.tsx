/*
 * Draws the profile tab: the scrolling profile view, a bar pinned over it, and a strip behind the
 * status bar. Scroll offsets go to the controller, whose `showTopBar` notifier decides whether the
 * bar is drawn and which colour the strip takes. The controller also supplies the user, handles
 * sign-out and is registered with the route observer while the body is mounted.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useQevLocal } from '../../generated/l10n';
import { Global } from '../../manager/global';
import { useRouteEntry } from '../../manager/navigator';
import { routeObserver } from '../../manager/route_observer';
import { useListenable } from '../../provider/change_notifier';
import { ProviderWidget } from '../../provider/provider_widget';
import { CachedNetworkImage } from '../../public_ui/cached_network_image';
import { ProfilePageController } from './profile_page_controller';
import { avatarFallback, cellBgColor, openOwnHomePage, ProfileViewWidget } from './views/profile_view';
import './profile_page.css';

/** Colour of the pinned bar, and of the strip behind the status bar while it shows. */
const TOP_BAR_COLOR = '#242527';

function TopView({ controller }: { controller: ProfilePageController }) {
  const texts = useQevLocal();
  // Both hooks must stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  useListenable(controller.showTopBar);
  if (!controller.showTopBar.value) return null;
  // The user may be null: the bar then shows the generic nickname text, whereas a user without a
  // nick gets an empty one.
  const user = controller.user;
  return (
    <div className="profile-top-bar" data-testid="profile-top-bar" style={{ width: Global.screenWidth, background: TOP_BAR_COLOR }}>
      <div className="profile-top-bar__user">
        <CachedNetworkImage
          className="profile-top-bar__avatar"
          imageUrl={user?.avatar ?? ''}
          placeholder="assets/images/s_plhd.png"
          errorWidget={avatarFallback(user)}
          fadeInDuration={300}
          fit="cover"
          width={32}
          height={32}
        />
        <span className="profile-top-bar__nick" data-testid="profile-top-bar-nick">
          {user === null ? texts.nickname : (user.nick ?? '')}
        </span>
      </div>
      <button
        type="button"
        className="profile-top-bar__home"
        onClick={() => {
          // Without a user there is no home page to open, so the tap does nothing.
          if (user !== null) openOwnHomePage(user);
        }}
      >
        {texts.profile_homepage}
        <span aria-hidden="true"> ›</span>
      </button>
    </div>
  );
}

/** The profile tab's content: the user, the coin chip, the settings rows and sign-out. */
export function ProfilePageBody() {
  // The model is passed as a factory, leaving the creation of the controller to the provider.
  return <ProviderWidget model={() => new ProfilePageController()} builder={(controller) => <ProfileBody controller={controller} />} />;
}

function ProfileBody({ controller }: { controller: ProfilePageController }) {
  const entry = useRouteEntry();
  // `TopView` subscribes for itself; this second subscription is for the status strip, whose
  // colour has to change together with the bar.
  useListenable(controller.showTopBar);
  // The arrow returns what `subscribe` returns, and React runs that as the cleanup on unmount or
  // when the entry or controller changes. Adding braces without a `return` would lose the cleanup.
  useEffect(() => routeObserver.subscribe(entry, controller), [entry, controller]);

  return (
    <IonPage className="profile-page" data-testid="profile-page" style={{ background: Global.kBgColor }}>
      <div className="profile-page__status" style={{ background: controller.showTopBar.value ? TOP_BAR_COLOR : cellBgColor }} />
      <div className="profile-page__body">
        <ProfileViewWidget user={controller.user} onScroll={(offset) => controller.onScroll(offset)} onLogout={() => controller.logout()} />
        <TopView controller={controller} />
      </div>
    </IonPage>
  );
}
