import type { HomeModel } from '../model/home_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

/** The store home page's recommendations. */
export class HomeVModel extends ViewStateModel {
  homeModel: HomeModel | null = null;

  initData = async (): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getAppsRecmd(),
      (model) => {
        this.homeModel = model;
      },
    );
  };
}
