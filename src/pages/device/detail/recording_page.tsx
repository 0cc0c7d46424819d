/*
 * Shows the record-and-share route as one of three views, chosen by the controller's state: a
 * message with a way back, an empty page while the camera starts, or the stream band above the
 * camera preview. The route arguments are checked once, when the controller is made. Mounting
 * attaches the lifetime and opens the controller; unmounting detaches it. The stream changes just
 * the band, so a failed stream leaves the camera preview in place.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { Global } from '../../../manager/global';
import { rootNavigator, type RoutePageProps } from '../../../manager/navigator';
import type { CameraDescription } from '../../../platform/cameras';
import type { CameraController } from '../../../platform/camera_preview';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderLifetime } from '../../../provider/provider_lifetime';
import { Log } from '../../../utils/log';
import { LAN_STREAM_FAILED_TEXT } from './lan_projection_controller';
import { useStopKeyOnClose } from './media_page_close';
import { StreamVideo } from './projection_page';
import { CAMERA_DENIED_TEXT, CAMERA_FAILED_TEXT, NO_CAMERA_TEXT, RecordingController, type RecordingState } from './recording_controller';
import './recording_page.css';

/**
 * 'opening' and 'ready' have no entry, and the undefined they give sends the page on to its other
 * views.
 */
const MESSAGES: Partial<Record<RecordingState, string>> = { denied: CAMERA_DENIED_TEXT, noCamera: NO_CAMERA_TEXT, failed: CAMERA_FAILED_TEXT };

function CameraPreview({ camera }: { camera: CameraController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The preview needs a real element, so it is attached after the div is mounted, and again if
    // the camera changes. A failure is logged and leaves the page's state as it is.
    if (box.current) void camera.attach(box.current).catch((error: unknown) => Log.e('showing the camera preview failed', { error }));
  }, [camera]);
  return <div ref={box} className="recording__preview" style={{ aspectRatio: camera.aspectRatio }} data-testid="recording-camera" />;
}

/** Record and share ("/recording"): the headset's screen in a 16:9 band above the phone's camera. */
export function RecordingPage(props: RoutePageProps) {
  useStopKeyOnClose(Global.kPhoneStopRecording);
  // The initializer runs once per mounted page, so redraws keep the same controller. Route
  // arguments are untyped: cameras that are no array become an empty list, which ends in the
  // 'noCamera' message, and a devId that is no string becomes ''.
  const [lifetime] = useState(() => {
    const cameras = props.arguments?.cameras;
    const devId = props.arguments?.devId;
    return new ProviderLifetime(
      new RecordingController({ cameras: Array.isArray(cameras) ? (cameras as CameraDescription[]) : [], devId: typeof devId === 'string' ? devId : '' }),
    );
  });
  const c = lifetime.model;
  useLayoutEffect(() => {
    lifetime.attach((model) => model.open());
    return () => lifetime.detach();
  }, [lifetime]);
  useListenable(c);

  const message = MESSAGES[c.state];
  if (message !== undefined) {
    return (
      <IonPage className="recording recording--message" data-testid="recording-page" data-state={c.state}>
        <div className="recording__message" role="alert" data-testid="recording-message">
          {message}
        </div>
        <button type="button" className="recording__back" data-testid="recording-back" onClick={() => rootNavigator.pop()}>
          返回
        </button>
      </IonPage>
    );
  }
  // The controller sets its camera before the camera has started, so the state is checked as well.
  // A stream that already plays stays unseen until then.
  if (c.state !== 'ready' || c.camera === null) return <IonPage className="recording" data-testid="recording-page" data-state={c.state} />;
  const width = Global.screenWidth;
  // The band's height follows from the width: 360 wide gives 360 * 9 / 16 = 202.5 high.
  return (
    <IonPage className="recording" data-testid="recording-page" data-state={c.state}>
      <div className="recording__column" style={{ paddingTop: Global.statusBarHeight }}>
        <div className="recording__band" style={{ width, height: (width * 9) / 16 }} data-testid="recording-band" data-plays={c.streamPlays}>
          {c.streamPlays && <StreamVideo stream={c.player.stream} testId="recording-video" />}
          {c.streamFailed && <div className="recording__band-error">{LAN_STREAM_FAILED_TEXT}</div>}
        </div>
        <div className="recording__camera">
          <CameraPreview camera={c.camera} />
        </div>
        <div className="recording__bottom" style={{ height: 40 + Global.paddingBottom }} />
      </div>
    </IonPage>
  );
}
