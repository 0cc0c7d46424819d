/*
 * Shows the waiting view until the controller reports a playing stream, then the turned video with
 * a close button. Each change notified by the controller redraws the page, which picks its view
 * from videoShown and failed. A stream that stops later clears videoShown, so the page falls back
 * to the waiting view, now with the error text.
 */
import { useLayoutEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../../manager/global';
import { useWillPop, type RoutePageProps } from '../../../manager/navigator';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderLifetime } from '../../../provider/provider_lifetime';
import { TopNavbar } from '../../tabbar/top_navbar';
import { ProjWaitView } from '../views/proj_wait_view';
import { LAN_STREAM_FAILED_TEXT, LanProjectionController } from './lan_projection_controller';
import { useStopKeyOnClose } from './media_page_close';
import { PROJ_TITLE, ProjCloseButton, StreamVideo, turnedStyle } from './projection_page';
import './projection_page.css';

/**
 * Route arguments are untyped, so anything but a string, a missing value included, becomes an
 * empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** LAN projection ("/lan_proj"): the headset's screen straight from its local stream. */
export function LanProjectionPage(props: RoutePageProps) {
  useStopKeyOnClose(Global.kPhoneStopProj);
  // The initializer form runs once per mount. Building the controller directly in the body would
  // create another stream player on every redraw.
  const [lifetime] = useState(
    () => new ProviderLifetime(new LanProjectionController({ devId: text(props.arguments?.devId), deviceName: text(props.arguments?.deviceName) })),
  );
  const c = lifetime.model;
  // Opening waits for the effect, so drawing alone starts no stream; open() ignores a repeated
  // call.
  useLayoutEffect(() => {
    lifetime.attach((model) => model.open());
    return () => lifetime.detach();
  }, [lifetime]);
  // System back does nothing here; the top bar's arrow still closes the page.
  useWillPop(() => false);
  useListenable(c);

  if (c.videoShown) {
    return (
      <IonPage className="proj-page proj-page--video" data-testid="lan-proj-page" data-state="video">
        <div className="proj-page__turned" style={turnedStyle()}>
          <StreamVideo stream={c.player.stream} testId="lan-proj-video" />
        </div>
        <ProjCloseButton onClose={() => c.close()} />
      </IonPage>
    );
  }
  return (
    <IonPage className="proj-page" data-testid="lan-proj-page" data-state={c.failed ? 'failed' : 'waiting'}>
      <TopNavbar title={PROJ_TITLE} />
      <IonContent className="proj-page__content" scrollY={false}>
        <ProjWaitView args={props.arguments} dotIndex={c.dotIndex} error={c.failed ? LAN_STREAM_FAILED_TEXT : null} />
      </IonContent>
    </IonPage>
  );
}
