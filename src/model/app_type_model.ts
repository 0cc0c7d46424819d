import { int, model, str } from './json_check';

/** A category entry (`value`) or a tag entry (`tag`). */
export const AppTypeModel = model('AppTypeModel', {
  /** The label shown. */
  chinese: str(),
  english: str(),
  tag: int(),
  value: int(),
});
export type AppTypeModel = InstanceType<typeof AppTypeModel>;
