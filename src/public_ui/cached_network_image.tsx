import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { ImageCacheManager } from '../utils/image_cache_manager';
import { Log } from '../utils/log';
import './cached_network_image.css';

// undefined until the cache has started (or is known not to); null when it cannot serve
let cache: ImageCacheManager | null | undefined;
let startup: Promise<void> | null = null;
let scheduled = false;

/** How many resolved addresses that no picture shows are kept for the run. */
const KEPT_ADDRESSES = 200;

interface Resolved {
  address: string;
  /** Pictures on screen that show it. */
  users: number;
}

// The cache's answers for the run, oldest first: a picture shown again (a list row scrolled back
// into view) starts at its address, with no cache lookup, and the browser reuses its decoded image.
const resolved = new Map<string, Resolved>();

/** Keeps `address` as the picture's (or the one kept already) and counts one more user of it. */
function hold(url: string, address: string): Resolved {
  let held = resolved.get(url);
  if (held) {
    // the one already kept wins; a second answer for the same picture is not needed
    if (held.address !== address) releaseAddress(address);
    resolved.delete(url);
  } else {
    held = { address, users: 0 };
  }
  resolved.set(url, held);
  held.users += 1;
  return held;
}

function unuse(url: string, held: Resolved): void {
  held.users -= 1;
  if (resolved.get(url) !== held && held.users === 0) releaseAddress(held.address);
  trimResolved();
}

/** A kept address that failed to show is asked for again next time. */
function forget(url: string, address: string): void {
  const held = resolved.get(url);
  if (!held || held.address !== address) return;
  resolved.delete(url);
  if (held.users === 0) releaseAddress(held.address);
}

// Each cache lookup runs in a task of its own after the commit that mounted its picture, so a
// list that mounts many rows at once does not hold up the frame with their index reads. A message
// rather than a timer: it is not delayed or held by timer throttling or a test's paused clock.
const lookups: (() => void)[] = [];
let lookupChannel: MessageChannel | null = null;

function lookUpLater(run: () => void): () => void {
  let cancelled = false;
  lookups.push(() => {
    if (!cancelled) run();
  });
  if (!lookupChannel) {
    lookupChannel = new MessageChannel();
    lookupChannel.port1.onmessage = () => lookups.shift()?.();
  }
  lookupChannel.port2.postMessage(null);
  return () => {
    cancelled = true;
  };
}

function trimResolved(): void {
  let excess = resolved.size - KEPT_ADDRESSES;
  for (const [url, held] of resolved) {
    if (excess <= 0) return;
    if (held.users > 0) continue;
    resolved.delete(url);
    releaseAddress(held.address);
    excess -= 1;
  }
}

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
  const [src, setSrc] = useState<string | null>(() => {
    if (imageUrl === '') return null;
    if (!cache) return imageUrl;
    return resolved.get(imageUrl)?.address ?? null;
  });
  const [phase, setPhase] = useState<Phase>(imageUrl === '' ? 'failed' : 'loading');
  const [faded, setFaded] = useState(false);

  useEffect(() => {
    if (imageUrl === '') return;
    const manager = cache;
    if (manager === undefined) startAfterFirstFrame();
    if (!manager) return;
    let live = true;
    let held: Resolved | null = null;
    let cancel: (() => void) | null = null;
    const kept = resolved.get(imageUrl);
    if (kept) {
      held = hold(imageUrl, kept.address);
      setSrc(kept.address);
    } else {
      cancel = lookUpLater(() =>
        void manager.getImage(imageUrl).then(
          (answer) => {
            // The network address itself is not kept: the next showing asks the cache again.
            if (answer === imageUrl) {
              if (live) setSrc(answer);
              return;
            }
            const answered = hold(imageUrl, answer);
            // A row scrolled away before its answer came still keeps it for its return.
            if (!live) return unuse(imageUrl, answered);
            held = answered;
            setSrc(answered.address);
          },
          (error: unknown) => {
            Log.w('a network picture was refused', { url: imageUrl, error });
            if (live) setPhase('failed');
          },
        ),
      );
    }
    return () => {
      live = false;
      cancel?.();
      if (held !== null) unuse(imageUrl, held);
    };
  }, [imageUrl]);

  // A picture that loads before it was ever drawn hidden runs no transition, and a cancelled one
  // ends without its event: the placeholder goes once the fade's time is over in any case.
  const fadeRunning = phase === 'shown' && fades && !faded;
  useEffect(() => {
    if (!fadeRunning) return;
    const timer = setTimeout(() => setFaded(true), (fadeInDuration ?? 0) + 100);
    return () => clearTimeout(timer);
  }, [fadeRunning, fadeInDuration]);

  const onError = () => {
    if (src !== null && src !== imageUrl) {
      // a damaged cached file: the network may still have the picture
      Log.w('a cached picture could not be shown; loading it from the network', { url: imageUrl });
      forget(imageUrl, src);
      setSrc(imageUrl);
      return;
    }
    setPhase('failed');
  };

  const showPlaceholder = phase === 'loading' || fadeRunning;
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
