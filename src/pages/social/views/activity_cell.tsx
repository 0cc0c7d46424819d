/*
 * Draws one event as a card with cover, date band, name, organizer, head count and a single action
 * button. The render picks the button's label, icon and colour from the joined mark and the
 * running state, while a tap works out the action separately through actionCode. The card joins
 * and leaves nothing itself: it passes the code up through onAction, or shows a toast when there
 * is no code. It holds no state of its own, so a changed model shows only once the card is
 * rendered again.
 */
import type { MouseEvent } from 'react';
import { useQevLocal } from '../../../generated/l10n';
import type { EventModel } from '../../../model/event_model';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { QevToast } from '../../../public_ui/qev_toast';
import { storedAccountId } from '../social_account';
import { STARTED_NO_LEAVE_TOAST, actionCode, isUnderWay, longDate, shortDate, type ActionCode } from './activity_cell_logic';
import './activity_cell.css';

export interface ActivityCellProps {
  model: EventModel;
  /** The action button's choice, with the event's id and name ("" when it has none). */
  onAction: (code: ActionCode, id: number | null, name: string) => void;
}

const BLUE = '#4f7ffe';
const GREY = '#52555c';

function Check() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" />
    </svg>
  );
}

function Plus() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3" aria-hidden="true">
      <path d="M12 4v16M4 12h16" />
    </svg>
  );
}

/** The card of one event with its action button; a tap elsewhere on the card is the owner's. */
export function ActivityCell({ model, onAction }: ActivityCellProps) {
  const t = useQevLocal();
  const underWay = isUnderWay(model);
  // Only a literal true counts as joined, so a null mark reads as not joined. actionCode makes the
  // same test, which keeps the label and the action in step.
  const joined = model.isJonin === true;

  const onButton = (event: MouseEvent) => {
    // The card's own tap opens the event; the button must not.
    event.stopPropagation();
    // The account id is read at the tap, not at the render, so a sign-in since the last drawing
    // still counts. For a joined event with cId 10001 that is not under way, a stored "10001"
    // gives ownEvent (3) and null gives leave (4).
    const code = actionCode(model, storedAccountId());
    if (code === null) {
      QevToast.showToast(STARTED_NO_LEAVE_TOAST);
      return;
    }
    onAction(code, model.id, model.name ?? '');
  };

  let label: string;
  let icon = null;
  // Joined is tested before under way, so a joined event that is running still shows the joined
  // label, and its tap ends in the toast.
  if (joined) {
    label = t.social_joined;
    icon = <Check />;
  } else if (underWay) {
    label = t.social_join_in_vr;
  } else {
    label = t.social_join_in;
    icon = <Plus />;
  }

  // For "2023-06-15 14:30:00" the band shows "06月15日" and the running text while under way, else
  // "06月15日 14:30". A start time of another form leaves the date part empty.
  return (
    <div className="activity-cell" data-testid="activity-cell" data-event-id={model.id ?? undefined}>
      <div className="activity-cell__cover">
        <CachedNetworkImage imageUrl={model.rcover ?? ''} placeholder="assets/images/r_plhd.png" errorWidget="assets/images/r_plhd.png" fit="cover" />
        {underWay ? (
          <div className="activity-cell__band activity-cell__band--wide" data-testid="activity-date">
            <span>{`${shortDate(model.startTime)}   正在进行中`}</span>
            <span className="activity-cell__dot" />
          </div>
        ) : (
          <div className="activity-cell__band" data-testid="activity-date">
            {longDate(model.startTime)}
          </div>
        )}
      </div>
      <div className="activity-cell__name" data-testid="activity-name">
        {model.name ?? ''}
      </div>
      <div className="activity-cell__row">
        <div className="activity-cell__lines">
          <div>{`${t.social_organizers}：${model.cName ?? t.nickname}`}</div>
          <div>{`${model.num ?? 0}${t.social_people_attend}`}</div>
        </div>
        <button
          type="button"
          className={joined ? 'activity-cell__button activity-cell__button--joined' : 'activity-cell__button'}
          data-testid="activity-action"
          style={{ background: joined ? GREY : BLUE }}
          onClick={onButton}
        >
          {icon}
          {label}
        </button>
      </div>
    </div>
  );
}
