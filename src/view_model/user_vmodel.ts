import { StorageManager } from '../manager/storage_manager';
import { UserModel } from '../model/user_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

export const kUserKey = 'kUser';

/** The signed-in user: starts from the stored record, refreshed from the server. */
export class UserVModel extends ViewStateModel {
  userModel: UserModel | null = null;

  constructor() {
    super();
    const stored = StorageManager.localStorage.getItem(kUserKey);
    // A stored record that is not an object is a defect elsewhere; it fails loudly here.
    if (stored !== null) this.userModel = UserModel.fromJson(stored);
  }

  getUserInfo = async (): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getUserInfo(),
      (model) => {
        this.userModel = model;
        void StorageManager.localStorage.setItem(kUserKey, model.toJson());
      },
    );
  };

  /**
   * Sign-out: forgets the user held in memory. A refresh still on its way is dropped, so that
   * the previous account's record never comes back into the emptied store.
   */
  resetUser(): void {
    this.dropPendingLoads();
    this.userModel = null;
    this.setIdle();
  }
}
