/** Where a low-latency stream player is in its life; "started" means the picture plays. */
export type RtspPlayerState = 'idle' | 'initialized' | 'preparing' | 'started' | 'completed' | 'error' | 'end';

/** Option groups of the stream player. */
export enum PlayerOptionCategory {
  format = 1,
  codec = 2,
  sws = 3,
  player = 4,
}

/** One low-latency stream player: options, an address, a picture, its states, its end. */
export interface RtspPlayer {
  readonly state: RtspPlayerState;
  /** Why it is in the error state. */
  readonly errorText: string | null;
  /** The picture to show once it plays. */
  readonly stream: MediaStream | null;
  /** Calls back on every change of state or picture; returns the function that stops it. */
  onChange(listener: () => void): () => void;
  setOption(category: PlayerOptionCategory, key: string, value: number): Promise<void>;
  setDataSource(url: string, options: { autoPlay: boolean }): Promise<void>;
  /** Stops playing and lets the stream go; the player reports nothing afterwards. */
  release(): Promise<void>;
}

export type RtspPlayerFactory = () => RtspPlayer;
