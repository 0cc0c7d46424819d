import type { DevInfoModel } from '../model/dev_info_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

/** The headsets bound to the signed-in account, as the server lists them. */
export class DeviceVModel extends ViewStateModel {
  /** The list of the last load that succeeded; a failed load leaves it as it was. */
  devInfos: DevInfoModel[] = [];

  /** Never fails: a refusal or a transport failure ends in the error state, not in an empty list. */
  initData = async (): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getLoginDevInfos(),
      (devInfos) => {
        this.devInfos = devInfos;
      },
    );
  };
}
