/*
 * Draws one comment as a card and lets the user report it. CommentCell takes ready display values
 * from commentCellView and only lays them out. A report runs from ReportMenu into commentApp,
 * which receives the comment's id, the services and reportUi, and calls back through reportUi to
 * ask for a sign-in, offer the reasons or show a toast. The only state kept here is whether a
 * card's menu is open.
 */
import { useState } from 'react';
import type { CommentModel } from '../../../../../model/comment_model';
import { rootNavigator } from '../../../../../manager/navigator';
import { CachedNetworkImage } from '../../../../../public_ui/cached_network_image';
import { showCustomDialog } from '../../../../../public_ui/custom_dialog';
import { Glyph } from '../../../../../public_ui/glyph';
import { QevToast } from '../../../../../public_ui/qev_toast';
import { TqPickerTool } from '../../../../../public_ui/tq_picker_tool';
import { Log } from '../../../../../utils/log';
import { RatingBar } from '../../views/rating_bar';
import { ReadMoreText } from '../../views/read_more_text';
import { defaultCommentServices } from '../comment_tool';
import { REPORT_REASONS, REPORT_TEXT, SIGN_IN_TO_REPORT, commentApp, commentCellView, type ReportUi } from './comment_cell_logic';
import './comment_cell.css';

const MENU_GLYPH = 0xe6f1;
const CARD_COLOR = '#212326';
const CONTENT_STYLE = { fontSize: 13, letterSpacing: 1, lineHeight: 1.5, color: '#cccccc' } as const;
const LABEL_STYLE = { fontSize: 12, color: '#4f7ffe' } as const;

/**
 * Holds no state, so one object serves all cells. It keeps dialogs and pickers out of the report
 * logic, which can then run with plain fakes.
 */
const reportUi: ReportUi = {
  askSignIn: () => {
    void showCustomDialog({
      ...SIGN_IN_TO_REPORT,
      isShowCancel: true,
      // Only a confirmed prompt opens the sign-in page. The report is not resumed afterwards; the
      // user has to choose it again from the menu.
      onConfirm: () => {
        void rootNavigator.pushNamed('/login').catch((error: unknown) => Log.e('opening the sign-in page failed', { error }));
      },
    }).catch((error: unknown) => Log.e('the sign-in prompt failed', { error }));
  },
  // The picker reports an index and a text; only the text is passed on.
  pickReason: (onPicked) => TqPickerTool.showStringPicker((_index, reason) => onPicked(reason), REPORT_REASONS),
  showToast: (text) => QevToast.showToast(text),
};

/**
 * The menu is drawn inside the cell itself. While it is open, a barrier element is drawn with it,
 * and a tap there closes the menu without reporting.
 */
function ReportMenu({ onReport }: { onReport: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="comment-cell__menu">
      <button type="button" className="comment-cell__menu-button" aria-label="更多" data-testid="comment-menu" onClick={() => setOpen(true)}>
        <Glyph code={MENU_GLYPH} size={18} color="#9b9b9b" />
      </button>
      {open && (
        <>
          <span className="comment-cell__menu-barrier" onClick={() => setOpen(false)} />
          <span className="comment-cell__menu-box">
            <button
              type="button"
              className="comment-cell__menu-entry"
              data-testid="comment-report"
              onClick={() => {
                // The menu closes before the report starts, so it does not stay open behind the
                // sign-in prompt or the reason picker.
                setOpen(false);
                onReport();
              }}
            >
              {REPORT_TEXT}
            </button>
          </span>
        </>
      )}
    </span>
  );
}

/** One comment in a card: avatar, name, stars and day, the text cut to three lines, and the report menu. */
export function CommentCell({ comment }: { comment: CommentModel | null }) {
  // A null comment draws nothing. Returning this early is allowed because the component calls no
  // hooks; a hook added later has to go above this line.
  if (comment === null) return null;
  // A null avatarUrl means that no picture is to be loaded, and the fallback is drawn directly.
  // Any other value goes to the network image, which uses the same fallback as placeholder and on
  // error. The services for a report are built on the tap, not on each draw.
  const view = commentCellView(comment);
  return (
    <div className="comment-cell" data-testid="comment-cell" data-comment-id={comment.id ?? ''}>
      <div className="comment-cell__head">
        <span className="comment-cell__avatar" data-testid="comment-avatar">
          {view.avatarUrl === null ? (
            <img className="comment-cell__avatar-picture" src={view.fallbackAvatar} alt="" />
          ) : (
            <CachedNetworkImage imageUrl={view.avatarUrl} placeholder={view.fallbackAvatar} errorWidget={view.fallbackAvatar} className="comment-cell__avatar-picture" />
          )}
        </span>
        <span className="comment-cell__who">
          <span className="comment-cell__name" data-testid="comment-name">
            {view.name}
          </span>
          <span className="comment-cell__rating">
            <RatingBar value={view.star} size={12} spacing={0} />
            <span className="comment-cell__time" data-testid="comment-time">
              {view.time}
            </span>
          </span>
        </span>
        <ReportMenu onReport={() => commentApp(comment.id, defaultCommentServices((name, args) => rootNavigator.pushNamed(name, args)), reportUi)} />
      </div>
      <div className="comment-cell__content">
        <ReadMoreText
          text={view.content}
          expandButtonText="更多"
          closeButtonText="收起"
          maxLines={3}
          buttonBackgroundColor={CARD_COLOR}
          style={CONTENT_STYLE}
          buttonStyle={LABEL_STYLE}
          testId="comment-content"
        />
      </div>
    </div>
  );
}
