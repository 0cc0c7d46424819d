import type { PayHistoryModel } from '../model/pay_history_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

/** The apps the user bought. */
export class PayHistoryVModel extends ViewStateModel {
  payHistoryList: PayHistoryModel[] | null = null;

  initData = async (): Promise<void> => {
    await this.runLoad(
      () => QevRequests.purchaseAppList(),
      (list) => {
        this.payHistoryList = list;
      },
    );
  };
}
