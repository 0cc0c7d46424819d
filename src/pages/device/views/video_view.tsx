import { useEffect, useRef, useState } from 'react';
import { Global } from '../../../manager/global';
import { useListenable } from '../../../provider/change_notifier';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { QevToast } from '../../../public_ui/qev_toast';
import { afterFullScreen, enterFullScreen, leaveFullScreen, onFullScreenChange } from '../../../platform/screen/fullscreen';
import { Log } from '../../../utils/log';
import { sPlhdImage } from '../../home/views/plhd_images';
import { QevCupertinoControls, type ControlsController } from './qev_cupertino_controls';
import { HtmlVideoPlayer } from './video_player';
import { VideoViewLogic } from './video_view_logic';
import './video_view.css';

export { VIDEO_FAILED_TEXT } from './video_view_logic';

/** Arguments of a video view; they are read once, when the view is made. */
export interface VideoViewProps {
  /** Address of the thumbnail, shown under the video until its first frame and when it fails. */
  thumb: string;
  /** Address of the video; loading starts as soon as the view opens. */
  url: string;
  /** Start playing as soon as the video is ready. */
  autoPlay: boolean;
  /** Width / height at which the video is drawn. */
  aspect: number;
  /** Height of the view's box; as high as the screen is wide unless its place is smaller (a banner slide). */
  height?: number | string;
}

function Placeholder({ thumb }: { thumb: string }) {
  return (
    <CachedNetworkImage
      imageUrl={thumb}
      errorWidget={sPlhdImage}
      fit="contain"
      width="100%"
      height="100%"
      fadeInDuration={300}
      className="qev-video-view__thumb"
      testId="video-thumb"
    />
  );
}

/**
 * One network video under the app's own controls, over its thumbnail; a box as high as the screen
 * is wide. A video that cannot be played shows its thumbnail and a toast, once per failure.
 */
export function VideoView(props: VideoViewProps) {
  const [args] = useState(props);
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [player] = useState(() => new HtmlVideoPlayer(args.url));
  const [logic] = useState(
    () =>
      new VideoViewLogic(player, args.autoPlay, args.aspect, {
        toast: (text) => QevToast.showToast(text),
        enterFullScreen: (landscape) => (box.current ? enterFullScreen(box.current, landscape) : Promise.resolve(false)),
        leaveFullScreen,
      }),
  );
  const [controller] = useState<ControlsController>(() => ({
    player,
    hide: logic.hide,
    fullScreen: logic.fullScreen,
    autoPlay: args.autoPlay,
    toggleFullScreen: () => logic.toggleFullScreen(),
    errorBuilder: () => <Placeholder thumb={args.thumb} />,
  }));
  useListenable(logic.fullScreen);
  useListenable(logic.windowFill);

  useEffect(() => {
    if (video.current) player.attach(video.current);
    logic.open();
    const stop = onFullScreenChange((element) => {
      if (element !== null || !logic.fullScreen.value) return;
      logic.onPlatformLeft();
      void afterFullScreen().catch((error: unknown) => Log.w('restoring portrait after full screen failed', { error }));
    });
    return () => {
      stop();
      logic.close();
      player.release();
    };
  }, [player, logic]);

  const classes = ['qev-video-view'];
  if (logic.fullScreen.value) classes.push('qev-video-view--full');
  if (logic.windowFill.value) classes.push('qev-video-view--window');
  return (
    <div ref={box} className={classes.join(' ')} style={{ height: args.height ?? Global.screenWidth }} data-testid="video-view" data-url={args.url}>
      <Placeholder thumb={args.thumb} />
      <div className="qev-video-view__frame" style={{ aspectRatio: args.aspect }}>
        <video ref={video} className="qev-video-view__video" playsInline data-testid="video-element" />
      </div>
      <QevCupertinoControls controller={controller} backgroundColor={Global.kBgColor} iconColor="#ffffff" showPlayButton />
    </div>
  );
}
