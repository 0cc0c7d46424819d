import { int, list, model, str } from './json_check';
import { AppsModel } from './apps_model';
import { SubjectModel } from './subject_model';

/** A theme section; `apps` and `subjects` are never null after `fromJson`, and written as lists even when unset. */
export const ThemeDataModel = model('ThemeDataModel', {
  flag: int(),
  name: str(),
  id: int(),
  /** 3 = a section of subjects; anything else = a section of apps. */
  type: int(),
  apps: list(AppsModel, 'orEmpty'),
  subjects: list(SubjectModel, 'orEmpty'),
});
export type ThemeDataModel = InstanceType<typeof ThemeDataModel>;
