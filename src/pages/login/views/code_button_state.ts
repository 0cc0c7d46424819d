import { QevLocal } from '../../../generated/l10n';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';

/** The two texts the button shows; the catalogue's by default. */
export interface CodeButtonTexts {
  readonly get_verify_code: string;
  readonly resend: string;
}

export const COUNTDOWN_TICK_MS = 1000;

/**
 * State of one code button, made once by its page and handed to the button as its key, so that
 * the page's code handler can start the countdown before it sends the request. The label is a
 * notifier of its own: a tick redraws the text alone; only the start and the end notify the
 * button itself.
 */
export class AuthCodeButtonState extends ChangeNotifier {
  /** The countdown's length; the button sets it from its own field. */
  seconds = 60;
  isCounting = false;
  /** Empty until the first countdown: the button then shows the "get a code" text. */
  readonly label = new ValueNotifier<string>('');
  timer: ReturnType<typeof setInterval> | null = null;
  private _value = 0;

  constructor(private readonly texts: () => CodeButtonTexts = () => QevLocal.current) {
    super();
  }

  /** What the button reads: the label, or the first text before any countdown. */
  get shownLabel(): string {
    return this.label.value === '' ? this.texts().get_verify_code : this.label.value;
  }

  startAction(): void {
    if (this.disposed) return;
    this._value = this.seconds;
    this.label.value = this._counting(this._value);
    this.isCounting = true;
    this.notifyListeners();
    this.timer ??= setInterval(() => this._tick(), COUNTDOWN_TICK_MS);
  }

  override dispose(): void {
    this._stopTimer();
    this.label.dispose();
    super.dispose();
  }

  private _tick(): void {
    this._value -= 1;
    if (this._value <= 0) {
      this.label.value = this.texts().resend;
      this.isCounting = false;
      this._stopTimer();
      this.notifyListeners();
      return;
    }
    this.label.value = this._counting(this._value);
  }

  private _counting(value: number): string {
    return `${this.texts().resend}(${value}s)`;
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
