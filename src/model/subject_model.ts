import { int, list, model, str } from './json_check';
import { AppsModel } from './apps_model';

/** A subject, and one page of a category list. */
export const SubjectModel = model('SubjectModel', {
  flag: int(),
  name: str(),
  id: int(),
  pic: str(),
  type: int(),
  /** Null adds nothing to a category list. */
  apps: list(AppsModel, 'orNull'),
});
export type SubjectModel = InstanceType<typeof SubjectModel>;
