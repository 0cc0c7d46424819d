/*
 * Holds the state of the rating page and decides when a rating is sent and when the page may
 * close. The page feeds in stars and text; submit() posts them and, once accepted, sets the app's
 * comment flag, shows a toast and closes with the new result. leave() closes with the current
 * result, which stays 0 and 0 until a rating is accepted, and asks first if unsent input would be
 * lost. Everything visible goes through JudgeUi, so the logic runs without a page.
 */
import { QevLocal } from '../../../../generated/l10n';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { Log } from '../../../../utils/log';
import { COMMENT_APP_PATH, type CommentServices, type JudgeResult } from './comment_tool';

export const REVIEW_SENT_TEXT = '评论已提交审核，您\n可在【通知中心】查\n看审核结果';
export const RATING_SENT_TEXT = '评分已提交';
export const CONTENT_FIELD_TEXT = "后端接口需兼容'content'字段";
export const LEAVE_TITLE = '放弃当前评论';
export const LEAVE_CONTENT = '是否放弃当前评论？';
export const LEAVE_CONFIRM_COLOR = '#52555c';
export const TEXT_LIMIT = 200;

export interface JudgeUi {
  showSuccess(text: string): void;
  showToast(text: string): void;
  /** Asks whether to drop what was entered; resolves true when the user confirms. */
  confirmLeave(): Promise<boolean>;
  /** Closes the page with its result. */
  close(result: JudgeResult): void;
}

export interface JudgeArgs {
  /**
   * Kept exactly as the route gave it and sent on unchanged; its type is checked only where the
   * comment flag needs a number.
   */
  appId: unknown;
  name: string;
}

export function readJudgeArgs(args: unknown): JudgeArgs {
  // Arguments that are no object count as an empty map, giving an undefined appId and an empty
  // name instead of an exception.
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  return { appId: map.appId, name: typeof map.name === 'string' ? map.name : '' };
}

/** The rating page: stars, the optional review, the submit and the leave rule. */
export class JudgePageController extends ChangeNotifier {
  readonly args: JudgeArgs;
  stars = 0;
  starText = '';
  text = '';
  /** The server answered a submit, whatever it said. */
  answered = false;
  result: JudgeResult = { star: 0, aver: 0 };

  private readonly _services: Pick<CommentServices, 'post' | 'commentFlags'>;
  private readonly _ui: JudgeUi;
  /**
   * True while the leave question is open, so a second back action cannot open another one.
   */
  private _leaving = false;

  constructor(args: JudgeArgs, services: Pick<CommentServices, 'post' | 'commentFlags'>, ui: JudgeUi) {
    super();
    this.args = args;
    this._services = services;
    this._ui = ui;
  }

  get prompt(): string {
    return `请对应用${this.args.name}打分`;
  }

  setRating(value: number): void {
    // Rounds first, then clamps to 0 to 5: 3.6 gives 4, 0.2 gives 0 and 7 gives 5.
    const stars = Math.min(5, Math.max(0, Math.round(value)));
    if (stars === this.stars) return;
    this.stars = stars;
    this.starText = stars === 0 ? '' : `${stars} ${QevLocal.current.home_star}`;
    this.notifyListeners();
  }

  /** Every edit of the review; nothing redraws. */
  setText(text: string): void {
    this.text = text;
  }

  async submit(): Promise<void> {
    if (this.stars === 0) return;
    // Stars and text are copied before the request, because the user can still change both while
    // it runs. The toast and the result must describe what was sent.
    const stars = this.stars;
    const typed = this.text;
    const body: Record<string, unknown> = { appId: this.args.appId, star: stars };
    // The test is on the untrimmed text: "  ok " sends "ok", and blanks send an empty content,
    // while an untouched field sends no content key.
    if (typed !== '') body.content = typed.trim();
    let data;
    try {
      data = await this._services.post(COMMENT_APP_PATH, body);
    } catch (error) {
      // The client has told the user already; the page stays as it was for another try.
      Log.w('sending the rating failed', { error, appId: this.args.appId });
      return;
    }
    // The page may have gone during the request; then there is nothing left to toast on or close.
    if (this.disposed) return;
    // Set before the code is looked at, so a refusal also lets the user leave without the
    // question.
    this.answered = true;
    switch (data.errCode) {
      case 0: {
        const appId = this.args.appId;
        if (typeof appId === 'number') this._services.commentFlags().changeToUserIsComment(appId);
        this._ui.showSuccess(typed !== '' ? REVIEW_SENT_TEXT : RATING_SENT_TEXT);
        // A missing or non-finite average becomes 0, so the result holds a real number.
        const aver = typeof data.aver === 'number' && Number.isFinite(data.aver) ? data.aver : 0;
        this.result = { star: stars, aver };
        this._ui.close(this.result);
        return;
      }
      case 12000:
        this._ui.showToast(QevLocal.current.toast_emoticon_icon);
        return;
      case 11001:
        this._ui.showToast(CONTENT_FIELD_TEXT);
        return;
      default:
        Log.w('the rating was refused', { errCode: data.errCode, appId: this.args.appId });
    }
  }

  /** Nothing entered, or already answered: the page closes; otherwise it asks first. */
  get leavesAtOnce(): boolean {
    return this.answered || (this.stars === 0 && this.text.trim() === '');
  }

  async leave(): Promise<void> {
    if (this._leaving) return;
    if (this.leavesAtOnce) {
      this._ui.close(this.result);
      return;
    }
    this._leaving = true;
    try {
      // The result is read after the user has answered, not when the question opens.
      if (await this._ui.confirmLeave()) this._ui.close(this.result);
    } finally {
      // Reset even when the question fails or is cancelled; otherwise the page could not be left
      // any more.
      this._leaving = false;
    }
  }
}
