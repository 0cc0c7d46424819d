/*
 * Draws a product's slides and swaps the thumbnails of the video slides for players while the
 * controller's `videoOn` flag is set. The carousel reports the selected index to the controller,
 * which sets the flag from it, and the slides listening to the flag redraw. Videos belong to
 * pictures by position, so the picture at the same index is the video's thumbnail.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'react';
import type { ProdModel, Vedio } from '../../../../model/prod_model';
import { networkInfo } from '../../../../platform/network';
import { useListenable } from '../../../../provider/change_notifier';
import { CachedNetworkImage } from '../../../../public_ui/cached_network_image';
import { Log } from '../../../../utils/log';
import { rPlhdImage } from '../../views/plhd_images';
import type { ProdPageController } from '../prod_page_controller';
import { VideoView } from '../../../device/views/video_view';
import './prod_banner.css';

const VIDEO_ASPECT = 16 / 9;

function BannerSlide({ controller, index, pic, video }: { controller: ProdPageController; index: number; pic: string; video: Vedio | null }) {
  useListenable(controller.videoOn);
  // Not on Wi-Fi until the platform says otherwise.
  const [onWifi, setOnWifi] = useState(false);

  // Read once when the slide mounts, so a later network change is not followed here. `live` drops
  // an answer that arrives after the slide is gone.
  useEffect(() => {
    let live = true;
    networkInfo()
      .isOnWifi()
      .then(
        (wifi) => {
          if (live) setOnWifi(wifi);
        },
        (error: unknown) => Log.w('the Wi-Fi state could not be read; videos wait for a tap', { error }),
      );
    return () => {
      live = false;
    };
  }, []);

  // One flag serves all slides, so the position decides: with 2 videos and 5 pictures, slides 0
  // and 1 become players together and 2 to 4 stay pictures.
  const playing = controller.videoOn.value && video !== null;
  return (
    <div className="prod-banner__slide" data-testid="prod-banner-slide" data-index={index} data-video={video !== null} onClick={() => controller.onSlideTap(index)}>
      {playing ? (
        <VideoView thumb={pic} url={video.vedio ?? ''} autoPlay={onWifi} aspect={VIDEO_ASPECT} height="100%" />
      ) : (
        <CachedNetworkImage imageUrl={pic} placeholder={rPlhdImage} errorWidget={rPlhdImage} fit="cover" className="prod-banner__picture" />
      )}
    </div>
  );
}

/** The product's pictures with its videos first; no turning by itself, and moving to a video slide plays it. */
export function ProdBanner({ controller, prod }: { controller: ProdPageController; prod: ProdModel }) {
  const pics = prod.pics ?? [];
  const videos = prod.vedios ?? [];
  const viewportRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const looping = pics.length > 1;

  // Without pictures the viewport is not drawn and this returns early. `pics.length` must stay a
  // dependency: going from 0 to 1 picture leaves `looping` false, and no carousel would be made.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const api: EmblaCarouselType = EmblaCarousel(viewport, { loop: looping });
    // Runs when the selection changes, not for the slide shown at first; that one's video waits
    // for the controller's timer or a tap.
    api.on('select', () => {
      const shown = api.selectedScrollSnap();
      setIndex(shown);
      controller.onSlideShown(shown);
    });
    return () => api.destroy();
  }, [controller, looping, pics.length]);

  // Has to come after the hooks, which React needs in the same order on every render.
  if (pics.length === 0) {
    // A record without pictures or videos still gets its banner's place.
    return (
      <div className="prod-banner" data-testid="prod-banner" data-count={0}>
        <img className="prod-banner__placeholder" src={rPlhdImage} alt="" />
      </div>
    );
  }
  return (
    <div className="prod-banner" data-testid="prod-banner" data-count={pics.length}>
      <div className="prod-banner__viewport" ref={viewportRef}>
        <div className="prod-banner__track">
          {pics.map((pic, i) => (
            <BannerSlide key={i} controller={controller} index={i} pic={pic} video={i < videos.length ? videos[i] : null} />
          ))}
        </div>
      </div>
      <div className="prod-banner__counter" data-testid="prod-banner-counter">
        <span>{index + 1}</span>
        <span className="prod-banner__rule" />
        <span>{pics.length}</span>
      </div>
    </div>
  );
}
