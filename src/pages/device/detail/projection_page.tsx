import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../../manager/global';
import { useRouteEntry, useWillPop, type RoutePageProps } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import type { BleCharacteristic } from '../../../platform/ble';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderLifetime } from '../../../provider/provider_lifetime';
import { TopNavbar } from '../../tabbar/top_navbar';
import { ProjWaitView } from '../views/proj_wait_view';
import { useStopKeyOnClose } from './media_page_close';
import { ProjScreenController, type ProjScreenArguments } from './projection_controller';
import './projection_page.css';

export const PROJ_TITLE = '投屏';

function argumentsOf(args: Record<string, unknown> | null | undefined): ProjScreenArguments {
  const actId = args?.actId;
  return {
    devId: typeof args?.devId === 'string' ? args.devId : '',
    deviceName: typeof args?.deviceName === 'string' ? args.deviceName : '',
    actId: typeof actId === 'number' && Number.isInteger(actId) ? actId : null,
    projectionChar: (args?.projectionChar ?? null) as BleCharacteristic | null,
  };
}

/** A live picture in a `<video>`; the element plays whatever stream it is handed. */
export function StreamVideo({ stream, testId }: { stream: MediaStream | null; testId: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
  }, [stream]);
  return <video ref={ref} className="proj-video" autoPlay muted playsInline data-testid={testId} data-has-stream={stream !== null} />;
}

/** The close button of a full-screen projection, at the bottom right above the safe area. */
export function ProjCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="proj-close" style={{ bottom: 24 + Global.paddingBottom }} aria-label="关闭" data-testid="proj-close" onClick={onClose}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** Turns the landscape picture of a portrait screen a quarter turn, so that it fills the screen. */
export function turnedStyle(): { width: number; height: number; transform: string } {
  const w = Global.screenWidth;
  const h = Global.screenHeight;
  return { width: w, height: h, transform: `rotate(90deg) scale(${h / w})` };
}

/** Cloud projection ("/proj_screen"): waits for the headset in the account's room, then shows its screen. */
export function ProjScreenPage(props: RoutePageProps) {
  useStopKeyOnClose(Global.kPhoneStopProj);
  const entry = useRouteEntry();
  const [lifetime] = useState(() => new ProviderLifetime(new ProjScreenController(argumentsOf(props.arguments))));
  const c = lifetime.model;
  useLayoutEffect(() => {
    lifetime.attach((model) => model.open());
    return () => lifetime.detach();
  }, [lifetime]);
  useEffect(() => routeObserver.subscribe(entry, c), [entry, c]);
  // System back does nothing here; the top bar's arrow still closes the page.
  useWillPop(() => false);
  useListenable(c);

  if (c.videoShown) {
    return (
      <IonPage className="proj-page proj-page--video" data-testid="proj-screen-page" data-state="video">
        <div className="proj-page__turned" style={turnedStyle()}>
          <StreamVideo stream={c.stream} testId="proj-video" />
        </div>
        <ProjCloseButton onClose={() => c.leave()} />
      </IonPage>
    );
  }
  return (
    <IonPage className="proj-page" data-testid="proj-screen-page" data-state="waiting">
      <TopNavbar title={PROJ_TITLE} />
      <IonContent className="proj-page__content" scrollY={false}>
        <ProjWaitView args={props.arguments} dotIndex={c.dotIndex} onStop={() => c.stop()} />
      </IonContent>
    </IonPage>
  );
}
