import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';

/** What a video player reports at a moment; times in seconds. */
export interface VideoValue {
  readonly position: number;
  /** 0 until the duration is known (and for a live stream). */
  readonly duration: number;
  /** End of the buffered range that holds the position. */
  readonly buffered: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isInitialized: boolean;
  readonly volume: number;
  /** Set once the video cannot be loaded or played. */
  readonly errorDescription: string | null;
}

export const kEmptyVideoValue: VideoValue = {
  position: 0,
  duration: 0,
  buffered: 0,
  isPlaying: false,
  isBuffering: false,
  isInitialized: false,
  volume: 1,
  errorDescription: null,
};

/** The network video player the controls drive; listeners hear every change of `value`. */
export interface VideoPlayer {
  readonly value: VideoValue;
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setVolume(volume: number): void;
  /** Resolves once the video's length and shape are known; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'network error',
  3: 'the video cannot be decoded',
  4: 'the video format or address is not supported',
};

const EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'waiting',
  'canplay',
  'seeked',
  'volumechange',
  'error',
] as const;

function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  const at = video.currentTime;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= at + 0.5 && ranges.end(i) >= at) return ranges.end(i);
  }
  return at;
}

/** A network video played by a `<video>` element that this object loads and releases. */
export class HtmlVideoPlayer extends ChangeNotifier implements VideoPlayer {
  private _video: HTMLVideoElement | null = null;
  private _waiting = false;
  private _value: VideoValue = kEmptyVideoValue;
  private readonly _onEvent = (event: Event) => this._update(event.type);

  constructor(readonly url: string) {
    super();
  }

  get value(): VideoValue {
    return this._value;
  }

  /** Binds the element and starts loading the address at once. */
  attach(video: HTMLVideoElement): void {
    if (this._video === video) return;
    this.release();
    this._video = video;
    for (const name of EVENTS) video.addEventListener(name, this._onEvent);
    if (this.url === '') {
      this._fail('the video has no address');
      return;
    }
    video.preload = 'auto';
    video.src = this.url;
  }

  /** Stops the video and lets its data go. */
  release(): void {
    const video = this._video;
    if (!video) return;
    this._video = null;
    for (const name of EVENTS) video.removeEventListener(name, this._onEvent);
    video.pause();
    video.removeAttribute('src');
    video.load();
  }

  async initialize(): Promise<void> {
    const video = this._video;
    if (!video) throw new Error('the video player has no element');
    if (this._value.errorDescription !== null) throw new Error(this._value.errorDescription);
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        reject(new Error(this._value.errorDescription ?? 'the video did not load'));
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', failed);
      if (video.networkState === HTMLMediaElement.NETWORK_EMPTY) video.load();
    });
  }

  async play(): Promise<void> {
    const video = this._video;
    if (!video) return;
    try {
      await video.play();
    } catch (error) {
      // Phones refuse sound without a tap; a silent start still shows the video.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        this._update('volumechange');
        await video.play();
        return;
      }
      // A pause or a new source during the start ends it; that is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') {
        Log.d('a video start was cut short', { url: this.url });
        return;
      }
      throw error;
    }
  }

  pause(): void {
    this._video?.pause();
  }

  seekTo(seconds: number): void {
    const video = this._video;
    if (!video) return;
    video.currentTime = Math.max(0, seconds);
    this._update('seeking');
  }

  setVolume(volume: number): void {
    const video = this._video;
    if (!video) return;
    const v = Math.min(1, Math.max(0, volume));
    video.volume = v;
    video.muted = v === 0;
    this._update('volumechange');
  }

  private _fail(text: string): void {
    this._value = { ...this._value, errorDescription: text, isPlaying: false, isBuffering: false };
    this.notifyListeners();
  }

  private _update(type: string): void {
    const video = this._video;
    if (!video) return;
    if (type === 'waiting') this._waiting = true;
    if (type === 'playing' || type === 'canplay' || type === 'pause' || type === 'ended' || type === 'seeked') this._waiting = false;
    let errorDescription = this._value.errorDescription;
    if (type === 'error') {
      const code = video.error?.code ?? 0;
      errorDescription = video.error?.message || MEDIA_ERRORS[code] || 'the video cannot be played';
      Log.w('a video could not be played', { url: this.url, code });
    }
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    this._value = {
      position: video.currentTime,
      duration,
      buffered: bufferedEnd(video),
      isPlaying: !video.paused && !video.ended,
      isBuffering: this._waiting && !video.paused,
      isInitialized: video.readyState >= HTMLMediaElement.HAVE_METADATA,
      volume: video.muted ? 0 : video.volume,
      errorDescription,
    };
    this.notifyListeners();
  }
}
