/*
 * Fetches the account's assets with one request, run through the base class's runLoad, and keeps
 * the answer in a field that starts as null.
 */
import type { UserAssetsModel } from '../model/user_assets';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

/** What the account holds, shown before it is closed. */
export class AssetsVModel extends ViewStateModel {
  assetsModel: UserAssetsModel | null = null;

  initData = async (): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getUserAssets(),
      (model) => {
        this.assetsModel = model;
      },
    );
  };
}
