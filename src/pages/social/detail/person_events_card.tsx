/*
 * Draws the events card of a person page from its props and holds no state of its own. Just the
 * first event gets a cell, and taps on it, its actions and the view-all button are reported
 * through the callbacks.
 */
import { QevLocal } from '../../../generated/l10n';
import type { EventModel } from '../../../model/event_model';
import { ActivityCell } from '../views/activity_cell';
import { Chevron } from '../views/chevron';


export interface PersonEventsCardProps {
  events: readonly EventModel[];
  onAction: (action: number, eventId: number) => void;
  onOpen: (eventId: number | null) => void;
  onViewAll: () => void;
}

/** The person page's events: a title row with "查看全部" and the first event only. */
export function PersonEventsCard({ events, onAction, onOpen, onViewAll }: PersonEventsCardProps) {
  // Undefined when the list is empty; the cell is then left out and the title row remains.
  const first = events[0];
  const openFirst = () => onOpen(first?.id ?? null);
  const local = QevLocal.current;
  // An event without an id can still be opened, with null passed on, but its actions are dropped
  // because onAction requires a number.
  return (
    <div className="person-home__card" data-testid="person-events-card">
      <div className="person-home__card-head">
        <span className="person-home__card-title">{local.social_activity}</span>
        <button type="button" className="person-home__view-all" data-testid="person-view-all" onClick={onViewAll}>
          {local.home_view_all}
          <Chevron size={14} color="#808080" />
        </button>
      </div>
      {first && (
        <div className="person-home__card-cell" data-testid="person-event" onClick={openFirst}>
          <ActivityCell model={first} onAction={(action, id) => id !== null && onAction(action, id)} />
        </div>
      )}
    </div>
  );
}
