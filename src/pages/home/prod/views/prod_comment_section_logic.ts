import type { CommentModel } from '../../../../model/comment_model';
import type { ProdModel } from '../../../../model/prod_model';
import type { ValueListenable, ValueNotifier } from '../../../../provider/value_notifier';
import { Log } from '../../../../utils/log';
import { commentFlagKey } from '../../../../view_model/comments_vmodel';
import {
  COMMENTS_PATH, applyJudgeResult, isSignedIn, judgeArgs, mayComment, readCommentsReply, readJudgeResult,
  type CommentServices,
} from '../comment/comment_tool';

/** The section asks for one more than it shows, to know whether to link to the rest. */
export const SECTION_SIZE = 4;
export const SECTION_SHOWN = 3;

/** What the comment section needs of the product page's state. */
export interface CommentHost {
  commentWidgets: readonly unknown[];
  commentLoadCount: number;
  readonly videoOn: ValueNotifier<boolean>;
  readonly paySucceeded: ValueListenable<boolean>;
  readonly disposed: boolean;
  redraw(): void;
}

export type SectionRow =
  | { readonly kind: 'header'; readonly viewAll: boolean }
  | { readonly kind: 'starJudge' }
  | { readonly kind: 'cell'; readonly comment: CommentModel }
  | { readonly kind: 'viewAllComments' }
  | { readonly kind: 'sofa' }
  | { readonly kind: 'commentButton' };

/** The rows of the section for a reply, top to bottom. */
export function sectionRows(prod: ProdModel, comments: readonly CommentModel[], signedIn: boolean, commented: boolean): SectionRow[] {
  const rows: SectionRow[] = [{ kind: 'header', viewAll: comments.length > 0 }];
  if ((prod.count ?? 0) > 0) rows.push({ kind: 'starJudge' });
  if (comments.length > 0) {
    for (const comment of comments.slice(0, SECTION_SHOWN)) rows.push({ kind: 'cell', comment });
    if (comments.length > SECTION_SHOWN) rows.push({ kind: 'viewAllComments' });
  } else {
    rows.push({ kind: 'sofa' });
  }
  if (mayComment(prod, signedIn, commented)) rows.push({ kind: 'commentButton' });
  return rows;
}

/**
 * Requests the first comments and answers the section's rows; null when the request failed or was
 * refused, which leaves the section as it was.
 */
export async function loadCommentSection(prod: ProdModel, services: CommentServices): Promise<SectionRow[] | null> {
  const appId = prod.id;
  try {
    const data = await services.post(COMMENTS_PATH, { appId, cmtId: 0, star: 0, size: SECTION_SIZE });
    const reply = data.errCode === 0 ? readCommentsReply(data) : null;
    if (reply === null) {
      Log.w('the comment section was refused', { errCode: data.errCode, appId });
      return null;
    }
    if (appId !== null) services.setItem(commentFlagKey(appId), reply.commented);
    return sectionRows(prod, reply.comments, isSignedIn(services), reply.commented);
  } catch (error) {
    Log.w('loading the comment section failed', { error, appId });
    return null;
  }
}

/** Either link: the all-comments page, and on its return one more request of the section. */
export async function openAllComments(host: CommentHost, prod: ProdModel, services: CommentServices): Promise<void> {
  host.videoOn.value = false;
  await services.pushNamed('/comment', { prodModel: prod });
  if (host.disposed) return;
  host.commentLoadCount = 2;
  host.redraw();
}

/** The comment button: the rating page; an accepted rating counts in the product at once. */
export async function judgeFromProduct(host: CommentHost, prod: ProdModel, services: CommentServices, reload: () => void): Promise<void> {
  host.videoOn.value = false;
  const result = readJudgeResult(await services.pushNamed('/judge', judgeArgs(prod)));
  if (host.disposed) return;
  applyJudgeResult(prod, result);
  reload();
}
