import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { ImageCacheManager } from '../utils/image_cache_manager';
import { Log } from '../utils/log';
import './cached_network_image.css';

// undefined until the cache has started (or is known not to); null when it cannot serve
let cache: ImageCacheManager | null | undefined;
let startup: Promise<void> | null = null;
let scheduled = false;

/**
 * Starts the disk cache of network pictures if it has not started; resolves once pictures go
 * through it, or once it is known to be unavailable. Until then pictures load from the network.
 */
export function startImageCache(): Promise<void> {
  startup ??= import('../utils/image_cache_manager')
    .then((module) => module.imageCacheManager())
    .then((manager) => {
      cache = manager;
    })
    .catch((error: unknown) => {
      Log.e('the image cache could not be loaded; pictures load from the network', { error });
      cache = null;
    });
  return startup;
}

// The cache's code and database load once the first frame is on screen and the page is idle.
function startAfterFirstFrame(): void {
  if (scheduled || typeof requestAnimationFrame !== 'function') return;
  scheduled = true;
  const start = () => void startImageCache();
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
      else start();
    }, 0),
  );
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedNetworkImageProps {
  /** The picture's address; an empty one shows the error picture. */
  imageUrl: string;
  /** Shown while the picture loads: an asset picture's path, or an element. */
  placeholder?: string | ReactElement;
  /** Shown when the picture cannot be had; nothing when absent. */
  errorWidget?: string | ReactElement;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  /** The picture fades in over the placeholder for this long; it appears at once when absent. */
  fadeInDuration?: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  testId?: string;
}

type Phase = 'loading' | 'shown' | 'failed';

function Fill({ content, fit }: { content: string | ReactElement | undefined; fit: ImageFit }) {
  if (content === undefined) return null;
  if (typeof content !== 'string') return content;
  return <img className="cached-image__fill" src={content} alt="" style={{ objectFit: fit }} />;
}

function CachedImageView({
  imageUrl,
  placeholder,
  errorWidget,
  fit = 'cover',
  width,
  height,
  fadeInDuration,
  className,
  style,
  alt = '',
  testId,
}: CachedNetworkImageProps) {
  const fades = fadeInDuration !== undefined && fadeInDuration > 0;
  // Before the cache is up the picture comes straight from the network.
  const [src, setSrc] = useState<string | null>(() => (imageUrl === '' || cache ? null : imageUrl));
  const [phase, setPhase] = useState<Phase>(imageUrl === '' ? 'failed' : 'loading');
  const [faded, setFaded] = useState(false);

  useEffect(() => {
    if (imageUrl === '') return;
    const manager = cache;
    if (manager === undefined) startAfterFirstFrame();
    if (!manager) return;
    let live = true;
    let address: string | null = null;
    void manager.getImage(imageUrl).then(
      (answer) => {
        if (!live) return releaseAddress(answer);
        address = answer;
        setSrc(answer);
      },
      (error: unknown) => {
        Log.w('a network picture was refused', { url: imageUrl, error });
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
      if (address !== null) releaseAddress(address);
    };
  }, [imageUrl]);

  const onError = () => {
    if (src !== null && src !== imageUrl) {
      // a damaged cached file: the network may still have the picture
      Log.w('a cached picture could not be shown; loading it from the network', { url: imageUrl });
      setSrc(imageUrl);
      return;
    }
    setPhase('failed');
  };

  const showPlaceholder = phase === 'loading' || (phase === 'shown' && fades && !faded);
  const pictureStyle: CSSProperties = { objectFit: fit };
  if (fades) pictureStyle.transition = `opacity ${fadeInDuration}ms ease-in`;
  return (
    <span
      className={className ? `cached-image ${className}` : 'cached-image'}
      style={{ width, height, ...style }}
      data-testid={testId}
      data-state={phase}
    >
      {showPlaceholder && <Fill content={placeholder} fit={fit} />}
      {phase === 'failed' ? (
        <Fill content={errorWidget} fit={fit} />
      ) : (
        src !== null && (
          <img
            className={`cached-image__fill cached-image__picture${phase === 'shown' ? '' : ' cached-image__picture--hidden'}`}
            src={src}
            alt={alt}
            style={pictureStyle}
            onLoad={() => setPhase('shown')}
            onError={onError}
            onTransitionEnd={() => setFaded(true)}
          />
        )
      )}
    </span>
  );
}

function releaseAddress(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

/**
 * A network picture kept in the disk cache: the placeholder while it loads, the error picture
 * when it cannot be had, and no fade unless one is asked for.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  // a new address starts over, placeholder first
  return <CachedImageView key={props.imageUrl} {...props} />;
}
