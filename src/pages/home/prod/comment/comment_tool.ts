import { StorageManager } from '../../../../manager/storage_manager';
import { readProvider } from '../../../../manager/provider_manager';
import { CommentModel } from '../../../../model/comment_model';
import type { ProdModel } from '../../../../model/prod_model';
import type { ApiData } from '../../../../network/api';
import { http } from '../../../../network/http';
import { Log } from '../../../../utils/log';
import { commentFlagKey, UserIsComment } from '../../../../view_model/comments_vmodel';

export const COMMENTS_PATH = 'vrmcsys/appstore/getAppComments';
export const ACCUSE_PATH = 'vrmcsys/appstore/accuseComment';
export const COMMENT_APP_PATH = 'vrmcsys/appstore/commentApp';

/** What the comment pieces need from outside; tests give their own. */
export interface CommentServices {
  post: (path: string, body: Record<string, unknown>) => Promise<ApiData>;
  getItem: (key: string) => unknown;
  setItem: (key: string, value: unknown) => void;
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** The app-wide comment flags, whose listeners hear of an accepted rating. */
  commentFlags: () => UserIsComment;
}

export function defaultCommentServices(pushNamed: (name: string, args?: unknown) => Promise<unknown>): CommentServices {
  return {
    post: async (path, body) => (await http.post<ApiData>(path, body)).data,
    getItem: (key) => StorageManager.localStorage.getItem(key),
    setItem: (key, value) => {
      void StorageManager.localStorage.setItem(key, value).catch((error: unknown) => Log.e('storing the comment flag failed', { error, key }));
    },
    pushNamed,
    commentFlags: () => readProvider(UserIsComment),
  };
}

export function isSignedIn(services: Pick<CommentServices, 'getItem'>): boolean {
  const token = services.getItem('kToken');
  return token !== null && token !== undefined;
}

/** The stored comment flag of an app: true, false, or null when none is stored (or it is not a flag). */
export function commentFlag(services: Pick<CommentServices, 'getItem'>, appId: number | null): boolean | null {
  if (appId === null) return null;
  const value = services.getItem(commentFlagKey(appId));
  return typeof value === 'boolean' ? value : null;
}

export interface CommentsReply {
  /** The signed-in account has commented on the app already. */
  commented: boolean;
  comments: CommentModel[];
}

/**
 * The comments of a successful reply in the order received. A reply without a list has none; a
 * list that is no list is refused (null); an entry that cannot be read is left out.
 */
export function readCommentsReply(data: ApiData): CommentsReply | null {
  const raw = data.comments;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    Log.w('comment reply holds no list of comments', { kind: typeof raw });
    return null;
  }
  const comments: CommentModel[] = [];
  for (const [index, entry] of (raw ?? []).entries()) {
    try {
      comments.push(CommentModel.fromJson(entry));
    } catch (error) {
      Log.w('a comment that cannot be read is left out', { error, index });
    }
  }
  return { commented: data.status === 1, comments };
}

/** The rating page's answer: stars 0 when nothing was rated. */
export interface JudgeResult {
  star: number;
  aver: number;
}

export function readJudgeResult(value: unknown): JudgeResult {
  const map = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const star = typeof map.star === 'number' && Number.isInteger(map.star) ? map.star : 0;
  const aver = typeof map.aver === 'number' && Number.isFinite(map.aver) ? map.aver : 0;
  return { star, aver };
}

const STAR_KEYS = ['star1', 'star2', 'star3', 'star4', 'star5'] as const;

/** An accepted rating counts at once in the product's counters and takes the server's new average. */
export function applyJudgeResult(prod: ProdModel, result: JudgeResult): void {
  if (result.star === 0) return;
  prod.count = (prod.count ?? 0) + 1;
  const key = STAR_KEYS[result.star - 1];
  if (key !== undefined) prod[key] = (prod[key] ?? 0) + 1;
  prod.aver = result.aver;
}

/** The product's counts from five stars down, as the rating summary takes them. */
export function starCounts(prod: ProdModel): number[] {
  return [prod.star5, prod.star4, prod.star3, prod.star2, prod.star1].map((n) => n ?? 0);
}

/** Whether the comment button shows: bought, signed in and not yet commented. */
export function mayComment(prod: ProdModel, signedIn: boolean, flag: boolean | null): boolean {
  return prod.purchased === 1 && signedIn && flag !== true;
}

export function judgeArgs(prod: ProdModel): { appId: number | null; name: string | null } {
  return { appId: prod.id, name: prod.name };
}
