import { int, model, str } from './json_check';

/** One comment of a product. */
export const CommentModel = model('CommentModel', {
  /** The next page of comments is requested with the last id received. */
  id: int(),
  nick: str(),
  avatar: str(),
  time: str(),
  /** 1 to 5. */
  star: int(),
  sex: int(),
  content: str(),
  /** -2 = the author's account was closed. */
  auth: int(),
});
export type CommentModel = InstanceType<typeof CommentModel>;
