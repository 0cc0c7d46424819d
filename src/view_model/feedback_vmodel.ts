import type { QaModel } from '../model/qa_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

/** The question types of the feedback page. */
export class FeedbackVModel extends ViewStateModel {
  qaList: QaModel[] | null = null;

  initData = async (): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getAllFeedbackDesc(),
      (list) => {
        this.qaList = list;
      },
    );
  };
}
