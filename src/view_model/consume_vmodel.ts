/*
 * Fills two lists under one load ticket. The ticket is checked after each answer and again on
 * failure, so a load that has been overtaken changes neither the lists nor the view state.
 */
import type { ConsumeModel } from '../model/consume_model';
import type { RechargeModel } from '../model/recharge';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';
import { Log } from '../utils/log';

/** The bill page: spending, then recharges, one request after the other. */
export class ConsumeVModel extends ViewStateModel {
  consumeList: ConsumeModel[] = [];
  rechargeList: RechargeModel[] = [];

  initData = async (): Promise<void> => {
    const ticket = this.startLoad();
    try {
      const consumed = await QevRequests.queryQevconsumeList();
      if (!ticket.current) return;
      // Kept even when the recharge request then fails.
      this.consumeList = consumed;
      // If this request fails, the page is in error with new spending beside the recharges of an
      // earlier load.
      const recharges = await QevRequests.queryRechargeList();
      if (!ticket.current) return;
      this.rechargeList = recharges;
      this.setIdle();
    } catch (error) {
      if (ticket.current) this.setError(error);
      else Log.d('failure of an overtaken load dropped', { model: this.constructor.name, error });
    }
  };
}
