import type { SubjectModel } from '../model/subject_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';
import { requireIntId } from './ids';

/** The apps of one subject. */
export class SingleSubjVModel extends ViewStateModel {
  subjectModel: SubjectModel | null = null;

  getAppsOnSubject = async (subjectId?: unknown): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getAppsOnSubject(requireIntId(subjectId, 'subject id')),
      (model) => {
        this.subjectModel = model;
      },
    );
  };
}
