/*
 * Turns the rows that `loadCommentSection` works out into React elements and hands them to the
 * host page, which keeps them in `commentWidgets` and draws them on `redraw`. The rating button
 * passes this same loading step on as a callback, so the section can be filled again from there. A
 * further button stands apart from the rows and follows the purchase and rating flags by itself.
 */
import type { ReactNode } from 'react';
import { QevLocal } from '../../../../generated/l10n';
import { rootNavigator } from '../../../../manager/navigator';
import type { ProdModel } from '../../../../model/prod_model';
import { useListenable } from '../../../../provider/change_notifier';
import { StarJudge } from '../../../../public_ui/star_judge';
import { Log } from '../../../../utils/log';
import { CommentCell } from '../comment/views/comment_cell';
import { commentFlag, defaultCommentServices, isSignedIn, starCounts, type CommentServices } from '../comment/comment_tool';
import { judgeFromProduct, loadCommentSection, openAllComments, type CommentHost, type SectionRow } from './prod_comment_section_logic';
import './prod_comment_section.css';

const NO_COMMENT_PICTURE = 'assets/svg/prod_no_comment.svg';

function services(): CommentServices {
  return defaultCommentServices((name, args) => rootNavigator.pushNamed(name, args));
}

/**
 * Returns the handler instead of logging at once, so each `catch` carries its own message and app
 * id.
 */
function logged(what: string, appId: number | null) {
  return (error: unknown) => Log.e(what, { error, appId });
}

function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4.5 16.5 12 9 19.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The button across the width that opens the rating page. */
export function CommentButton({ host, prod }: { host: CommentHost; prod: ProdModel }) {
  // The rating and the refill after it share one services object; whether and when the refill runs
  // is up to `judgeFromProduct`.
  const onTap = () => {
    const s = services();
    void judgeFromProduct(host, prod, s, () => reqCommentListData(host, prod, s)).catch(logged('the rating page failed', prod.id));
  };
  return (
    <div className="prod-comments__button-row">
      <button type="button" className="prod-comments__button" data-testid="comment-button" onClick={onTap}>
        {QevLocal.current.home_comment}
      </button>
    </div>
  );
}

function Row({ row, host, prod }: { row: SectionRow; host: CommentHost; prod: ProdModel }) {
  const texts = QevLocal.current;
  const openAll = () => void openAllComments(host, prod, services()).catch(logged('the comment page failed', prod.id));
  switch (row.kind) {
    case 'header':
      return (
        <div className="prod-comments__header">
          <span className="prod-comments__title">{texts.prod_ratings_reviews}</span>
          {row.viewAll && (
            <button type="button" className="prod-comments__view-all" data-testid="comments-view-all" onClick={openAll}>
              {texts.home_view_all}
              <Chevron />
            </button>
          )}
        </div>
      );
    case 'starJudge':
      return (
        <div className="prod-comments__judge">
          <StarJudge aver={prod.aver ?? 0} starCounts={starCounts(prod)} count={prod.count ?? 0} />
        </div>
      );
    case 'cell':
      return <CommentCell comment={row.comment} />;
    case 'viewAllComments':
      return (
        <button type="button" className="prod-comments__all-link" data-testid="comments-view-all-comments" onClick={openAll}>
          {texts.home_view_all_comments}
          <Chevron />
        </button>
      );
    case 'sofa':
      return (
        <div className="prod-comments__sofa" data-testid="comments-sofa">
          <img src={NO_COMMENT_PICTURE} height={62} alt="" />
          <span>{texts.prod_sofa}</span>
        </div>
      );
    case 'commentButton':
      return <CommentButton host={host} prod={prod} />;
  }
}

/**
 * Fills the product page's comment section: the first comments, the links to the rest, the
 * rating summary and the comment button. A failed or refused request leaves the section as it was.
 */
export function reqCommentListData(host: CommentHost, prod: ProdModel, given: CommentServices = services()): void {
  void loadCommentSection(prod, given)
    .then((rows) => {
      // The answer can arrive after the page has closed, and null means there is nothing to
      // replace the present rows with.
      if (rows === null || host.disposed) return;
      // Several rows can be of one kind, so the position completes the key: a header and two cells
      // give `header-0`, `cell-1` and `cell-2`.
      const widgets: ReactNode[] = rows.map((row, i) => <Row key={`${row.kind}-${i}`} row={row} host={host} prod={prod} />);
      // Set before `redraw`, whose listeners draw from this field. With a `ProdPageController` as
      // host, `redraw` does not request again: the first request took `commentLoadCount` from 0 to
      // 1, and only an even count asks.
      host.commentWidgets = widgets;
      host.redraw();
    })
    .catch(logged('building the comment section failed', prod.id));
}

/** The comment button that shows once a purchase on the page went through, until the app is rated. */
export function LateCommentButton({ host, prod }: { host: CommentHost; prod: ProdModel }) {
  const s = services();
  // Both subscriptions stand before the early return because hooks must run on every render, also
  // while the button is hidden.
  useListenable(host.paySucceeded);
  useListenable(s.commentFlags());
  // Only a flag of exactly true hides the button here, so an app without a flag still shows it
  // after the purchase.
  if (!host.paySucceeded.value || !isSignedIn(s) || commentFlag(s, prod.id) === true) return null;
  return <CommentButton host={host} prod={prod} />;
}
