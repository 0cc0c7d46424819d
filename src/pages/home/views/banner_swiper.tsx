import type { EmblaCarouselType } from 'embla-carousel';
import type { AutoplayType } from 'embla-carousel-autoplay';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { navigatorOf, useRouteEntry, type RouteEntry } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import type { BannerModel } from '../../../model/banner_model';
import { TabShownContext } from '../../tabbar/tab_shown';
import { Log } from '../../../utils/log';
import { bannerTap } from '../tool/home_tool';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { rPlhdImage } from './plhd_images';
import './banner_swiper.css';

export const BANNER_TURN_MS = 3000;
/** After any page change the turning rests this long before it is asked to go on. */
export const BANNER_RESUME_MS = 2000;
/** Embla's scroll duration for a turn; about one and a half seconds from start to rest. */
const TURN_DURATION = 60;
const NEIGHBOUR_SCALE = 0.9;

/** Scales each page by its distance from the centre: the centred page 1, its neighbours 0.9. */
function tweenScale(api: EmblaCarouselType): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const slides = api.slideNodes();
  const spacing = snaps.length > 1 ? Math.abs(snaps[1] - snaps[0]) : 1;
  snaps.forEach((snap, index) => {
    let diff = snap - progress;
    if (engine.options.loop) {
      for (const point of engine.slideLooper.loopPoints) {
        const target = point.target();
        if (point.index !== index || target === 0) continue;
        diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
      }
    }
    const share = Math.min(1, Math.abs(diff) / spacing);
    const page = slides[index]?.firstElementChild as HTMLElement | null | undefined;
    if (page) page.style.transform = `scale(${1 - (1 - NEIGHBOUR_SCALE) * share})`;
  });
}

function isTopPage(entry: RouteEntry): boolean {
  return navigatorOf(entry).routes.findLast((r) => !r.isPopup) === entry;
}

/**
 * Whether the carousel is on screen: its tab chosen and no page pushed over it. (A hidden document
 * stops the autoplay by itself.)
 */
function useOnScreen(): boolean {
  const entry = useRouteEntry();
  const tabShown = useContext(TabShownContext);
  const [covered, setCovered] = useState(() => !isTopPage(entry));
  useEffect(
    () => routeObserver.subscribe(entry, { didPushNext: () => setCovered(true), didPopNext: () => setCovered(!isTopPage(entry)) }),
    [entry],
  );
  return tabShown && !covered;
}

/**
 * Makes the drawn pages a carousel. The carousel's code is fetched once the first frame is up,
 * so that the first banner shows without waiting for it.
 */
function useCarousel(viewport: RefObject<HTMLDivElement | null>, looping: boolean, count: number, onIndex: (index: number) => void): void {
  const latest = useRef(onIndex);
  latest.current = onIndex;
  const onScreen = useOnScreen();
  const shown = useRef(onScreen);
  shown.current = onScreen;
  const player = useRef<AutoplayType | null>(null);
  const resume = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const root = viewport.current;
    if (!root || count === 0) return;
    let live = true;
    let api: EmblaCarouselType | null = null;
    void Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')])
      .then(([{ default: EmblaCarousel }, { default: Autoplay }]) => {
        if (!live) return;
        // A single banner stays still: the autoplay never starts on one page and fails if asked to play.
        // A carousel under another page or tab must not turn: each turn redraws it for nothing.
        const autoplay = looping
          ? Autoplay({ delay: BANNER_TURN_MS, stopOnInteraction: false, stopOnFocusIn: false, playOnInit: shown.current })
          : null;
        // The still layout goes before the carousel measures the pages.
        root.dataset.carousel = 'ready';
        const carousel = EmblaCarousel(root, { loop: looping, align: 'center', containScroll: false, duration: TURN_DURATION }, autoplay ? [autoplay] : []);
        api = carousel;
        player.current = autoplay;
        const onSelect = () => {
          latest.current(carousel.selectedScrollSnap());
          if (!autoplay) return;
          // After the autoplay's own restart in this same turn: rest, then ask it to go on.
          queueMicrotask(() => {
            if (!live) return;
            autoplay.stop();
            if (resume.current !== null) clearTimeout(resume.current);
            resume.current = setTimeout(() => {
              resume.current = null;
              if (live && shown.current && !autoplay.isPlaying()) autoplay.play();
            }, BANNER_RESUME_MS);
          });
        };
        const onScroll = () => tweenScale(carousel);
        carousel.on('select', onSelect).on('scroll', onScroll).on('reInit', onScroll);
        tweenScale(carousel);
      })
      .catch((error: unknown) => Log.e('the banner carousel did not load; the first banner stays still', { error }));
    return () => {
      live = false;
      if (resume.current !== null) clearTimeout(resume.current);
      resume.current = null;
      player.current = null;
      api?.destroy();
      delete root.dataset.carousel;
    };
  }, [viewport, looping, count]);

  useEffect(() => {
    const autoplay = player.current;
    if (!autoplay) return;
    if (onScreen) {
      if (resume.current === null && !autoplay.isPlaying()) autoplay.play();
      return;
    }
    if (resume.current !== null) clearTimeout(resume.current);
    resume.current = null;
    autoplay.stop();
  }, [onScreen]);
}

/** The home's carousel: one page per banner, turning by itself; a tap opens the banner's link. */
export function BannerSwiper({ banners }: { banners: readonly BannerModel[] }) {
  const looping = banners.length > 1;
  const viewport = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  useCarousel(viewport, looping, banners.length, setIndex);

  if (banners.length === 0) return null;
  const shown = Math.min(index, banners.length - 1);
  return (
    <div className="banner-swiper" data-testid="banner-swiper" data-index={shown}>
      {/* Until the carousel runs, the first page is drawn centred between its neighbours. */}
      <div className="banner-swiper__viewport" ref={viewport} data-testid="banner-viewport" data-wrap={banners.length >= 3 ? 'true' : undefined}>
        <div className="banner-swiper__container">
          {banners.map((banner, i) => (
            <div className="banner-swiper__slide" key={`${i}-${banner.id ?? ''}`} data-testid={`banner-slide-${i}`}>
              <button type="button" className="banner-swiper__page" aria-label={banner.name ?? ''} onClick={() => bannerTap(banner.link)}>
                <CachedNetworkImage imageUrl={banner.pic ?? ''} placeholder={rPlhdImage} errorWidget={rPlhdImage} fit="cover" className="banner-swiper__image" />
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className={looping ? 'banner-swiper__dots' : 'banner-swiper__dots banner-swiper__dots--single'} aria-hidden="true">
        {banners.map((_, i) => (
          <span key={i} className={i === shown ? 'banner-swiper__dot banner-swiper__dot--current' : 'banner-swiper__dot'} />
        ))}
      </div>
    </div>
  );
}
