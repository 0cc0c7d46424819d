/*
 * Holds a player's state, error text, picture stream and options, and tells listeners when they
 * are to look again. Subclasses do the opening and releasing and report through set(), until end()
 * closes the player's life for good.
 */
import type { RtspPlayer, RtspPlayerState, PlayerOptionCategory } from './types';

/** State keeping and listeners shared by the player implementations. */
export abstract class BasePlayer implements RtspPlayer {
  private _state: RtspPlayerState = 'idle';
  private _errorText: string | null = null;
  private _stream: MediaStream | null = null;
  private readonly listeners = new Set<() => void>();
  protected readonly options = new Map<string, number>();

  get state(): RtspPlayerState {
    return this._state;
  }
  get errorText(): string | null {
    return this._errorText;
  }
  get stream(): MediaStream | null {
    return this._stream;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setOption(category: PlayerOptionCategory, key: string, value: number): Promise<void> {
    this.options.set(`${category}:${key}`, value);
    await Promise.resolve();
  }

  abstract setDataSource(url: string, options: { autoPlay: boolean }): Promise<void>;
  abstract release(): Promise<void>;

  protected set(state: RtspPlayerState, change: { errorText?: string | null; stream?: MediaStream | null } = {}): void {
    if (this._state === 'end') return;
    // An undefined field stays as it was, while null clears it: set('completed', { stream: null })
    // drops the picture but keeps the error text.
    if (change.errorText !== undefined) this._errorText = change.errorText;
    if (change.stream !== undefined) this._stream = change.stream;
    this._state = state;
    // The loop runs over a copy, so a listener added during the round is first called at the next
    // change.
    for (const listener of [...this.listeners]) listener();
  }

  protected end(): void {
    // The listeners are cleared after this call, since otherwise they would never hear of the end.
    this.set('end', { stream: null });
    this.listeners.clear();
  }
}
