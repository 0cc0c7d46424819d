import { int, model, str } from './json_check';

/** A question type of the feedback page. */
export const QaModel = model('QaModel', {
  id: int(),
  descp: str(),
});
export type QaModel = InstanceType<typeof QaModel>;
