import { StorageManager } from '../manager/storage_manager';
import { ChangeNotifier } from '../provider/change_notifier';

export function commentFlagKey(productId: number): string {
  return `UserIsComment_${productId}`;
}

/** Whether the user has commented on a product; the flags live in "LocalStorage", emptied at sign-out. */
export class UserIsComment extends ChangeNotifier {
  /** The stored flag, or null when none is stored (not commented). */
  getIsComment(productId: number): boolean | null {
    const value = StorageManager.localStorage.getItem(commentFlagKey(productId));
    if (value === null) return null;
    if (typeof value !== 'boolean') throw new TypeError(`${commentFlagKey(productId)} holds ${typeof value}, not a boolean`);
    return value;
  }

  changeToUserIsComment(productId: number): void {
    void StorageManager.localStorage.setItem(commentFlagKey(productId), true);
    this.notifyListeners();
  }
}
