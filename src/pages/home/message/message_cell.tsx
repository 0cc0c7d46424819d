/*
 * Draws one row of the notice list and reports what the user does with it, without changing the
 * notice itself. The texts and the kind of picture are worked out from the notice, and the kind
 * decides between a fixed asset and a network image. A tap on the row and a confirmed deletion
 * leave through the same callback, told apart by the number passed. The only state kept here is
 * whether the row's menu is open.
 */
import { useState } from 'react';
import { QevLocal } from '../../../generated/l10n';
import type { NotiModel } from '../../../model/noti_model';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { Glyph } from '../../../public_ui/glyph';
import { Log } from '../../../utils/log';
import { sPlhdImage } from '../views/plhd_images';
import { DEFAULT_PICTURE, notiContent, notiTimeText, type NotiPicture } from './message_tool';
import { MARK_DELETE } from './message_page_controller';
import './message.css';

const MORE_GLYPH = 0xe6f1;
const BOY_AVATAR = 'assets/images/avatar_boy.jpg';
const GIRL_AVATAR = 'assets/images/avatar_girl.jpg';

function Picture({ picture, notice }: { picture: NotiPicture; notice: NotiModel }) {
  if (picture.kind === 'asset') return <img className="message-cell__picture" src={picture.path} alt="" />;
  // Only a `sex` of 2 picks the girl's picture; any other value, or a notice without an
  // attachment, gets the boy's.
  const fallback = notice.attach?.sex === 2 ? GIRL_AVATAR : BOY_AVATAR;
  return <CachedNetworkImage imageUrl={notice.attach?.cover ?? ''} placeholder={sPlhdImage} errorWidget={fallback} className="message-cell__picture" />;
}

function DeleteMenu({ read, onDelete }: { read: boolean; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  const texts = QevLocal.current;
  // Closes the menu before the question appears. Only the dialog's confirm callback leads to
  // `onDelete`; the catch just logs a dialog that failed.
  const ask = () => {
    setOpen(false);
    void showCustomDialog({ title: texts.msg_delete, content: texts.msg_delete_confirm, isShowCancel: true, height: 180, onConfirm: onDelete }).catch(
      (error: unknown) => Log.e('the delete question failed', { error }),
    );
  };
  // Clicks inside the menu stop at the outer span. Without that they would bubble up to the row,
  // whose handler would take opening or dismissing the menu for a tap on the notice.
  return (
    <span className="message-cell__menu" onClick={(event) => event.stopPropagation()}>
      <button type="button" className="message-cell__menu-button" aria-label="更多" data-testid="message-menu" onClick={() => setOpen(true)}>
        <Glyph code={MORE_GLYPH} size={18} color={read ? '#767880' : '#cccccc'} />
      </button>
      {open && (
        <>
          <span className="message-cell__menu-barrier" onClick={() => setOpen(false)} />
          <span className="message-cell__menu-box">
            <button type="button" className="message-cell__menu-entry" data-testid="message-delete" onClick={ask}>
              {texts.social_unfriend}
            </button>
          </span>
        </>
      )}
    </span>
  );
}

export interface MessageCellProps {
  notice: NotiModel;
  nick: string;
  /** The notice's `state` on a tap, 2 once a deletion is confirmed. */
  onAction: (action: number | null) => void;
}

/** One notice: picture, title, text and time, unread rows lighter; a tap opens it, the menu deletes it. */
export function MessageCell({ notice, nick, onAction }: MessageCellProps) {
  // A notice that yields no content still gets a row, with the default picture and blank texts, so
  // it can be tapped or deleted.
  const content = notiContent(notice, QevLocal.current, nick) ?? { picture: { kind: 'asset', path: DEFAULT_PICTURE }, title: '', body: '' };
  // Only 0 counts as unread, so a null state is drawn as read; a tap still hands over the raw
  // value.
  const read = notice.state !== 0;
  return (
    <div
      className={read ? 'message-cell message-cell--read' : 'message-cell'}
      data-testid="message-cell"
      data-id={notice.id ?? ''}
      data-tag={notice.tag ?? ''}
      data-read={read}
      role="button"
      tabIndex={0}
      onClick={() => onAction(notice.state)}
    >
      <span className="message-cell__picture-box">
        <Picture picture={content.picture} notice={notice} />
      </span>
      <span className="message-cell__texts">
        <span className="message-cell__title" data-testid="message-title">
          {content.title}
        </span>
        <span className="message-cell__body" data-testid="message-body">
          {content.body}
        </span>
        <span className="message-cell__time">{notiTimeText(notice.time)}</span>
      </span>
      <DeleteMenu read={read} onDelete={() => onAction(MARK_DELETE)} />
    </div>
  );
}
