/*
 * Shows the profile picture as one large button and takes a tap through to a chosen picture
 * source. The tap opens an action sheet inside a popup route; when the sheet is dismissed, the key
 * of the pressed entry becomes the route's result. That key goes to chooseAvatarSource, which asks
 * for the permission before the page's callback hears it. Nothing is uploaded or stored here: a
 * new picture comes back in through the props.
 */
import { useState } from 'react';
import { IonActionSheet } from '@ionic/react';
import { navigatorOf, rootNavigator, useRouteEntry, type RouteEntry } from '../../../../manager/navigator';
import { isAndroid } from '../../../../platform/device';
import { Log } from '../../../../utils/log';
import { AVATAR_BOY, AVATAR_PLACEHOLDER, avatarPicture, avatarSheetEntries, chooseAvatarSource } from './avatar_logic';
import './avatar.css';

export interface AvatarWidgetProps {
  hasAvatar: boolean;
  avatarUrl?: string | null;
  /**
   * Chooses between the two default pictures, so it counts only while hasAvatar is false.
   */
  isFemale: boolean;
  /** Hears "carema" or "photo" once its permission is granted. */
  onSourceChosen: (key: 'carema' | 'photo') => void;
}

/**
 * Keyed by the icon names of the sheet entries; an entry without an icon, such as Android's
 * "cancel", is drawn without one.
 */
const SHEET_ICONS = { camera: 'assets/svg/sheet_camera.svg', photo: 'assets/svg/sheet_photo.svg' } as const;

/**
 * A pop takes away the top route, so it is used only while this entry is the current one. With
 * another route above it, the entry is removed by itself and still hands over its result.
 */
function closeWith(entry: RouteEntry, result: unknown): void {
  const navigator = navigatorOf(entry);
  if (navigator.isCurrent(entry)) navigator.pop(result);
  else navigator.removeRoute(entry, result);
}

/** The source sheet, held in a popup route so that the back key closes the sheet, not the page. */
function AvatarSourceSheet() {
  const entry = useRouteEntry();
  // isOpen never turns false: the sheet closes itself, and its dismiss event then takes the route
  // away. A tap beside the sheet carries no data, so the key is undefined and the flow ends
  // quietly.
  return (
    <IonActionSheet
      isOpen
      className="avatar-sheet"
      mode={isAndroid() ? 'md' : 'ios'}
      buttons={avatarSheetEntries().map((e) => ({
        text: e.label,
        icon: e.icon ? SHEET_ICONS[e.icon] : undefined,
        data: e.key,
        htmlAttributes: { 'data-testid': `avatar-sheet-${e.key}` },
      }))}
      onDidDismiss={(event) => closeWith(entry, event.detail.data)}
    />
  );
}

function showAvatarSheet(): Promise<string | undefined> {
  // The action sheet has its own backdrop and closes on a tap outside, so the route's barrier
  // stays clear and does not react to taps.
  return rootNavigator.showPopup<string>(() => <AvatarSourceSheet />, { barrierDismissible: false, barrierColor: 'transparent' });
}

function onTap(onSourceChosen: AvatarWidgetProps['onSourceChosen']): void {
  // A failed permission request is already caught in chooseAvatarSource; what lands in this catch
  // is a popup that could not be shown or an error thrown by the page's callback.
  void showAvatarSheet()
    .then((key) => chooseAvatarSource(key, onSourceChosen))
    .catch((error: unknown) => Log.e('the avatar source sheet failed', { error }));
}

/** A network picture that fades in over the placeholder and falls back to the default one. */
function NetworkAvatar({ url }: { url: string }) {
  // Both states hold a URL, not a flag, so they expire by themselves: once "/a.jpg" has loaded, a
  // change to "/b.jpg" makes the comparison false and the fade starts anew without any reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <img className="avatar-widget__picture" src={AVATAR_BOY} alt="" data-testid="avatar-picture" data-fallback="true" />;
  return (
    <span className="avatar-widget__holder" style={{ backgroundImage: `url(${AVATAR_PLACEHOLDER})` }}>
      <img
        key={url}
        className={`avatar-widget__picture avatar-widget__picture--network${loaded === url ? ' avatar-widget__picture--loaded' : ''}`}
        src={url}
        alt=""
        data-testid="avatar-picture"
        onLoad={() => setLoaded(url)}
        onError={() => setFailed(url)}
      />
    </span>
  );
}

/** The avatar strip of the profile pages: the picture with its edit badge; a tap offers camera or album. */
export function AvatarWidget({ hasAvatar, avatarUrl, isFemale, onSourceChosen }: AvatarWidgetProps) {
  const picture = avatarPicture(hasAvatar, avatarUrl, isFemale);
  return (
    <div className="avatar-widget" data-testid="avatar-widget">
      <button type="button" className="avatar-widget__tap" aria-label="头像" data-testid="avatar-tap" onClick={() => onTap(onSourceChosen)}>
        {picture.network ? (
          <NetworkAvatar url={picture.src} />
        ) : (
          <img className="avatar-widget__picture" src={picture.src} alt="" data-testid="avatar-picture" />
        )}
      </button>
      <img className="avatar-widget__badge" src="assets/svg/upate_avatar.svg" width={36} height={36} alt="" aria-hidden="true" />
    </div>
  );
}
