/**
 * Development only: a page holding one video view, for the end-to-end tests of the video controls.
 * No route and no production module imports this file, so it never reaches a release bundle;
 * tests open it through the dev server with a dynamic import.
 */
import { IonContent, IonPage } from '@ionic/react';
import { rootNavigator } from '../../../../manager/navigator';
import { Log } from '../../../../utils/log';
import { VideoView, type VideoViewProps } from '../video_view';

function VideoViewDemoPage(props: VideoViewProps) {
  return (
    <IonPage data-testid="video-view-demo">
      <IonContent style={{ background: '#17191b' }}>
        <VideoView {...props} />
      </IonContent>
    </IonPage>
  );
}

export function openVideoViewDemo(props: VideoViewProps): void {
  void rootNavigator.push(() => <VideoViewDemoPage {...props} />).catch((error: unknown) => Log.e('the video view demo did not open', { error }));
}
