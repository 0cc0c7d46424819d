import type { SubjectModel } from '../model/subject_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

export interface CategoryQuery {
  cgy?: number;
  pageNum?: number;
  prg?: number;
  /** The screen's sort option index, from 0; the server counts from 1. */
  sort?: number | null;
  tag?: number;
}

/** One page of the category list; the screen joins the pages itself. Yields whether this load's answer was kept. */
export class CategoryVModel extends ViewStateModel {
  subjectModel: SubjectModel | null = null;

  loadData = async ({ cgy = 0, pageNum = 1, prg = 0, sort = 0, tag = 0 }: CategoryQuery = {}): Promise<boolean> => {
    return this.runLoad(
      () => {
        if (typeof sort !== 'number' || !Number.isInteger(sort)) throw new TypeError(`sort option must be an integer, got ${String(sort)}`);
        return QevRequests.getAppsOnStore(cgy, pageNum, prg, sort + 1, tag);
      },
      (model) => {
        this.subjectModel = model;
      },
    );
  };
}
