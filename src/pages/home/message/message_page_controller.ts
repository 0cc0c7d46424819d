/*
 * Carries out what a tap or a deletion asks of a listed notice and passes the view model's changes
 * on to the page. An action enters at `onCellAction`, which may show the row as read at once;
 * `disposeNotify` then sends the mark, and the outcome decides whether the row is restored,
 * removed or opened. Requests, navigation, toast, wallet and the model itself come in through
 * `MessageServices`, so each can be replaced. The list lives in the view model, while `_seen`
 * remembers which array has already been sifted.
 */
import { QevLocal } from '../../../generated/l10n';
import { rootNavigator } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import type { NotiModel } from '../../../model/noti_model';
import { QevRequests } from '../../../network/request';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { NotiVModel } from '../../../view_model/noti_vmodel';
import { WalletTool } from '../../profile/wallet/wallet_tool';
import { markOf, openAction, shownNotices } from './message_tool';

export const MARK_READ = 1;
export const MARK_DELETE = 2;

/**
 * `disposeNotify` resolves with a result code: 0 means the mark was taken, and the controller
 * treats every other value, null included, as not taken.
 */
export interface MessageServices {
  disposeNotify(mark: number, ntyId: number | null, tag: string | null): Promise<number | null>;
  pushNamed(name: string, args: Record<string, unknown>): Promise<unknown>;
  showToast(text: string): void;
  openWallet(selIdx: number): Promise<void>;
  makeModel(): NotiVModel;
}

export function defaultMessageServices(): MessageServices {
  return {
    // A null id goes out as 0 and a null tag as an empty string.
    disposeNotify: (mark, ntyId, tag) => QevRequests.disposeNotify(mark, ntyId ?? 0, tag ?? ''),
    pushNamed: (name, args) => rootNavigator.pushNamed(name, args),
    showToast: (text) => QevToast.showToast(text),
    openWallet: (selIdx) => new WalletTool().jumpToWalletPage({ selIdx }),
    makeModel: () => new NotiVModel(),
  };
}

/** The signed-in user's nickname as the grant notices address it. */
export function userNick(getItem: (key: string) => unknown = (key) => StorageManager.localStorage.getItem(key)): string {
  // The stored value is of unknown type, so its shape is tested before `nick` is read; with no
  // usable nickname the localized default stands in.
  const user = getItem('kUser');
  const nick = user !== null && typeof user === 'object' ? (user as Record<string, unknown>).nick : null;
  return typeof nick === 'string' ? nick : QevLocal.current.nickname;
}

/**
 * The message centre: the listed notices, the read mark on a tap and the deletion. Reads and
 * deletions change the list in place; nothing is loaded again after them.
 */
export class MessagePageController extends ChangeNotifier {
  readonly vm: NotiVModel;
  private readonly _services: MessageServices;
  /**
   * Compared by identity, so every place that puts a new array into the model from here must
   * record it here too.
   */
  private _seen: NotiModel[] | null = null;
  /**
   * Held in a field because `removeListener` in `dispose` needs the same function that was added.
   */
  private readonly _onModel = () => this._modelChanged();

  constructor(services: MessageServices = defaultMessageServices()) {
    super();
    this._services = services;
    this.vm = services.makeModel();
    this.vm.addListener(this._onModel);
  }

  load(): Promise<void> {
    return this.vm.getAllNtyList();
  }

  get notices(): readonly NotiModel[] {
    return this.vm.notiList ?? [];
  }

  private _modelChanged(): void {
    const list = this.vm.notiList;
    // A new list is sifted once, so that a notice of an unknown kind is logged once per load.
    if (list !== null && list !== this._seen) {
      // `shownNotices` returns a new array, and `_seen` must take that one: remembering `list`
      // would make the next change sift again.
      this.vm.notiList = shownNotices(list);
      this._seen = this.vm.notiList;
    }
    this.notifyListeners();
  }

  /** A cell's action: its notice's `state` for a tap, 2 for a confirmed deletion. */
  onCellAction(notice: NotiModel, action: number | null): Promise<void> {
    const mark = markOf(action);
    // Read before `state` is overwritten, so that a failed request restores only a row this tap
    // changed. A notice already read is marked again but keeps its state.
    const wasUnread = mark === MARK_READ && notice.state === 0;
    if (wasUnread) {
      notice.state = 1;
      this.notifyListeners();
    }
    return this.disposeNotify(notice, mark, wasUnread);
  }

  /**
   * A rejected request is turned into a null code, so failure and refusal share the branch below.
   * `wasUnread` says that the caller has already switched the row to read.
   */
  async disposeNotify(notice: NotiModel, mark: number, wasUnread = false): Promise<void> {
    let code: number | null;
    try {
      code = await this._services.disposeNotify(mark, notice.id, notice.tag);
    } catch (error) {
      Log.w('marking a notice failed', { error, ntyId: notice.id, tag: notice.tag, mark });
      code = null;
    }
    if (code !== 0) {
      // A thrown error was logged in the catch, so only an actual code is logged here.
      if (code !== null) Log.w('marking a notice was refused', { errCode: code, ntyId: notice.id, tag: notice.tag, mark });
      // The server still holds it as unread, and so does the row.
      if (wasUnread) {
        notice.state = 0;
        this.notifyListeners();
      }
      return;
    }
    if (mark === MARK_DELETE) {
      // The page may have closed while the request ran, and `dispose` has then closed the model as
      // well.
      if (this.disposed) return;
      // Matches the object, not the id, and recording the new array in `_seen` spares it another
      // sifting.
      this.vm.notiList = this.notices.filter((n) => n !== notice);
      this._seen = this.vm.notiList;
      this.notifyListeners();
      return;
    }
    // Reached only with code 0, so a notice whose read mark failed does not open.
    if (mark === MARK_READ) this._open(notice);
  }

  private _open(notice: NotiModel): void {
    const action = openAction(notice);
    switch (action.kind) {
      case 'push':
        // The push is not awaited, so `disposeNotify` finishes without waiting for the opened
        // page; the catch keeps a failure from becoming an unhandled rejection.
        void this._services.pushNamed(action.route, action.args).catch((error: unknown) => Log.e('opening a notice failed', { error, route: action.route }));
        return;
      case 'toast':
        this._services.showToast(QevLocal.current.toast_event_delete);
        return;
      case 'wallet':
        void this._services.openWallet(1).catch((error: unknown) => Log.e('opening the coupon wallet failed', { error }));
        return;
      case 'none':
        return;
    }
  }

  override dispose(): void {
    // The listener goes first, so nothing the model reports while closing reaches this controller.
    // The controller had the model made and therefore disposes it.
    this.vm.removeListener(this._onModel);
    this.vm.dispose();
    super.dispose();
  }
}
