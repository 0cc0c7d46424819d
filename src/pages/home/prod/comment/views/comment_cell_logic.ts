import { QevLocal } from '../../../../../generated/l10n';
import type { CommentModel } from '../../../../../model/comment_model';
import { Log } from '../../../../../utils/log';
import { ACCUSE_PATH, isSignedIn, type CommentServices } from '../comment_tool';

export const CLOSED_ACCOUNT_TEXT = '账号已注销';
export const BOY_AVATAR = 'assets/images/avatar_boy.jpg';
export const GIRL_AVATAR = 'assets/images/avatar_girl.jpg';
export const REPORT_TEXT = '举报';
export const REPORT_REASONS = ['违法违规', '垃圾广告', '低俗辱骂', '其他'] as const;
export const REPORT_THANKS_TEXT = '感谢您的支持，\n我们会尽快处理您的举报！';
export const REPORT_FAILED_TEXT = '举报失败！';
export const SIGN_IN_TO_REPORT = { title: '温馨提示', content: '需要登录才能举报', confirmText: '去登录', height: 180 } as const;
/** `auth` of a comment whose author closed the account. */
export const CLOSED_ACCOUNT = -2;

export interface CommentCellView {
  /** The network avatar, or null for the closed account's fixed picture. */
  avatarUrl: string | null;
  /** Shown while the avatar loads and when it fails. */
  fallbackAvatar: string;
  name: string;
  star: number;
  time: string;
  content: string;
}

export function commentCellView(comment: CommentModel): CommentCellView {
  const closed = comment.auth === CLOSED_ACCOUNT;
  return {
    avatarUrl: closed ? null : (comment.avatar ?? ''),
    fallbackAvatar: !closed && comment.sex === 2 ? GIRL_AVATAR : BOY_AVATAR,
    name: closed ? CLOSED_ACCOUNT_TEXT : (comment.nick ?? QevLocal.current.nickname),
    star: comment.star ?? 0,
    time: Array.from(comment.time ?? '').slice(0, 11).join(''),
    content: comment.content ?? '',
  };
}

export interface ReportUi {
  /** The sign-in prompt; its confirm opens the sign-in page. */
  askSignIn(): void;
  /** The reason picker; calls back with the chosen reason once confirmed. */
  pickReason(onPicked: (reason: string) => void): void;
  showToast(text: string): void;
}

/**
 * The report of a comment. The server's request names the comment only, so the picked reason
 * goes nowhere.
 */
export function commentApp(cmtId: number | null, services: Pick<CommentServices, 'post' | 'getItem'>, ui: ReportUi): void {
  if (!isSignedIn(services)) {
    Log.d(`举报评论的Id：${cmtId ?? ''}`);
    ui.askSignIn();
    return;
  }
  ui.pickReason(() => {
    void services.post(ACCUSE_PATH, { cmtId }).then(
      (data) => ui.showToast(data.errCode === 0 ? REPORT_THANKS_TEXT : REPORT_FAILED_TEXT),
      (error: unknown) => Log.w('reporting a comment failed', { error, cmtId }),
    );
  });
}
