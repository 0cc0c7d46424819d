import { isPlatformError } from '../../platform/log_recorder';
import { ChangeNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { LogRecorder } from '../../utils/log_recorder';

export const LOGAN_START_TEXT = 'you should init log first';

/** Today's local day as the recorder names it: the year as it comes, month and day on two digits. */
export function logDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The result line of the log page and the two actions that change it. A result that arrives after
 * the page has closed changes nothing.
 */
export class LoganPageController extends ChangeNotifier {
  result = LOGAN_START_TEXT;
  /** Whether the page is on screen; results are dropped while it is not. */
  shown = true;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /** Writes a test record whether or not the recorder's start was remembered. */
  async log(): Promise<void> {
    let result = 'Write log succeed';
    try {
      await LogRecorder.log('main', 'this is log string', 1);
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      Log.w('test record not written', { error });
      result = 'Failed to write log';
    }
    this._show(result);
  }

  async getUploadPath(): Promise<void> {
    let result: string;
    try {
      const path = await LogRecorder.getUploadPath(logDay(this.now()));
      result = path ? `upload path = ${path}` : 'Failed to get upload path';
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      Log.w('upload path not read', { error });
      result = 'Failed to get upload path';
    }
    this._show(result);
  }

  private _show(result: string): void {
    if (!this.shown || this.disposed) return;
    this.result = result;
    this.notifyListeners();
  }
}
