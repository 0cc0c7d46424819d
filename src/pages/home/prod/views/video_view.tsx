import { useEffect, useRef, useState } from 'react';
import { CachedNetworkImage } from '../../../../public_ui/cached_network_image';
import { QevToast } from '../../../../public_ui/qev_toast';
import { Log } from '../../../../utils/log';
import './video_view.css';

export const VIDEO_FAILED_TEXT = '无法查看，请重试';

export interface VideoViewProps {
  /** The poster, shown while the video loads and when it cannot be had. */
  thumb: string;
  url: string;
  /** Read once, when the view is made. */
  autoStart: boolean;
  /** Width / height. */
  aspectRatio: number;
}

/** A network video with the player's own controls; removing it stops the video and lets its data go. */
export function VideoView({ thumb, url, autoStart, aspectRatio }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const [start] = useState(autoStart);
  const [failed, setFailed] = useState(url === '');

  useEffect(() => {
    if (url === '') {
      Log.w('a product video has no address', { thumb });
      QevToast.showToast(VIDEO_FAILED_TEXT);
    }
    // Told once, when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const video = ref.current;
    if (!video || url === '') return;
    // Set here, not as a prop, so that a view mounted again after its release loads again.
    video.src = url;
    if (start) {
      video.play().catch((error: unknown) => {
        // Phones refuse sound without a tap; a silent start is what a user can still hear with one.
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          video.muted = true;
          void video.play().catch((again: unknown) => Log.w('the video did not start by itself', { error: again, url }));
        } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
          Log.w('the video did not start by itself', { error, url });
        }
      });
    }
    return () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [start, url]);

  const onError = () => {
    Log.w('a product video could not be loaded', { url });
    setFailed(true);
    QevToast.showToast(VIDEO_FAILED_TEXT);
  };

  if (failed) {
    return (
      <div className="video-view" style={{ aspectRatio }} data-testid="video-view" data-state="failed">
        <CachedNetworkImage imageUrl={thumb} className="video-view__poster" />
      </div>
    );
  }
  return (
    <div className="video-view" style={{ aspectRatio }} data-testid="video-view" data-state="video">
      <video ref={ref} className="video-view__video" poster={thumb} controls playsInline preload="metadata" onError={onError} />
    </div>
  );
}
