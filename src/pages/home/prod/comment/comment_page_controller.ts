import type { CommentModel } from '../../../../model/comment_model';
import type { ProdModel } from '../../../../model/prod_model';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { Log } from '../../../../utils/log';
import { commentFlagKey } from '../../../../view_model/comments_vmodel';
import {
  COMMENTS_PATH, applyJudgeResult, commentFlag, isSignedIn, judgeArgs, mayComment, readCommentsReply, readJudgeResult,
  type CommentServices,
} from './comment_tool';

export const PAGE_SIZE = 5;
export const FILTER_LABELS = ['全部', '5星', '4星', '3星', '2星', '1星'] as const;
export type FilterLabel = (typeof FILTER_LABELS)[number];
export const NO_COMMENTS_TEXT = '没有评论';
export const FILTER_TITLE = '筛选条件：';

/** The star level a filter label asks for; 0 is every level. */
export function starOfLabel(label: FilterLabel): number {
  return label === '全部' ? 0 : 6 - FILTER_LABELS.indexOf(label);
}

/** The load-more footer: nothing, a spinner, or the failure that a tap retries. */
export type FooterState = 'idle' | 'loading' | 'failed';

/**
 * The all-comments page: the star filter, the cursor paging and the footer. Each request is
 * applied with its own `isMore` in the order the answers arrive, except that an answer to a
 * request made before the latest first-page request (another filter, or after a rating) is dropped.
 */
export class CommentPageController extends ChangeNotifier {
  readonly prod: ProdModel;
  filterLabel: FilterLabel = '全部';
  star = 0;
  /** Sent as "cmtId": the id of the last comment received. */
  cursor = 0;
  comments: CommentModel[] = [];
  noMore = false;
  emptyResult = false;
  footer: FooterState = 'idle';

  private readonly _services: CommentServices;
  private _generation = 0;

  constructor(prod: ProdModel, services: CommentServices) {
    super();
    this.prod = prod;
    this._services = services;
  }

  get appId(): number | null {
    return this.prod.id;
  }

  /** The bottom bar's comment button. */
  get showCommentBar(): boolean {
    return mayComment(this.prod, isSignedIn(this._services), commentFlag(this._services, this.appId));
  }

  start(): void {
    void this.reqCommentListData();
  }

  /** Pulled up at the end of the list; ignored while a page is on its way. */
  loadMore(): void {
    if (this.footer === 'loading') return;
    void this.reqCommentListData({ isMore: true });
  }

  async reqCommentListData({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (isMore) {
      this.footer = 'loading';
      this.notifyListeners();
    } else {
      this._generation++;
      // A load-more of the earlier list will not be applied, so its spinner ends here.
      if (this.footer === 'loading') {
        this.footer = 'idle';
        this.notifyListeners();
      }
    }
    const generation = this._generation;
    const body = { appId: this.appId, cmtId: this.cursor, star: this.star, size: PAGE_SIZE };
    let reply;
    try {
      const data = await this._services.post(COMMENTS_PATH, body);
      reply = data.errCode === 0 ? readCommentsReply(data) : null;
      if (reply === null) Log.w('the comment list was refused', { errCode: data.errCode, appId: this.appId, isMore });
    } catch (error) {
      Log.w('loading comments failed', { error, appId: this.appId, isMore });
      reply = null;
    }
    if (this.disposed) return;
    if (generation !== this._generation) {
      Log.d('an answer for an older comment list is dropped', { appId: this.appId, star: body.star, cmtId: body.cmtId });
      return;
    }
    if (reply === null) {
      if (isMore) {
        this.footer = 'failed';
        this.notifyListeners();
      }
      return;
    }
    if (this.appId !== null) this._services.setItem(commentFlagKey(this.appId), reply.commented);
    this.emptyResult = false;
    const received = reply.comments;
    if (isMore) {
      if (received.length < PAGE_SIZE) this.noMore = true;
      this.comments = [...this.comments, ...received];
      this.footer = 'idle';
    } else {
      this.noMore = false;
      this.comments = received;
      this.emptyResult = received.length === 0;
    }
    const lastId = received.at(-1)?.id;
    if (lastId !== undefined && lastId !== null) this.cursor = lastId;
    this.notifyListeners();
  }

  chooseFilter(label: FilterLabel): void {
    this.filterLabel = label;
    this.star = starOfLabel(label);
    this.cursor = 0;
    void this.reqCommentListData();
  }

  /** The bottom bar's button: the rating page, then the list from its start with the new counters. */
  async openJudge(): Promise<void> {
    const result = readJudgeResult(await this._services.pushNamed('/judge', judgeArgs(this.prod)));
    if (this.disposed) return;
    this.cursor = 0;
    applyJudgeResult(this.prod, result);
    await this.reqCommentListData();
  }
}
