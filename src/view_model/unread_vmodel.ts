import { QevRequests } from '../network/request';
import { ChangeNotifier } from '../provider/change_notifier';

/** The number of unread notices behind the badges. */
export class UnreadVModel extends ChangeNotifier {
  unreadNum = 0;
  private _seq = 0;

  /** Refreshes the count; a failure fails the returned promise and leaves the count as it was. */
  getUnreadNtyNum = async (): Promise<void> => {
    const seq = ++this._seq;
    const num = await QevRequests.getUnreadNtyNum();
    // An answer overtaken by a newer request (or by a reset) would show an old count.
    if (seq !== this._seq) return;
    const count = num ?? 0;
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError(`unread count must be an integer, got ${String(count)}`);
    this.unreadNum = count;
    this.notifyListeners();
  };

  resetUnreadNum(): void {
    this._seq++;
    this.unreadNum = 0;
    this.notifyListeners();
  }
}
