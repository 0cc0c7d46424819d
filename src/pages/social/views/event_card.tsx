import type { EventModel } from '../../../model/event_model';
import { ActivityCell, type ActivityCellProps } from './activity_cell';

export interface EventCardProps {
  event: EventModel;
  className: string;
  /** A tap on the card outside its action button. */
  onOpen: (event: EventModel) => void;
  onAction: ActivityCellProps['onAction'];
}

/** An event cell in a list: the card opens the event, its button acts on it. */
export function EventCard({ event, className, onOpen, onAction }: EventCardProps) {
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(event)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(event);
      }}
    >
      <ActivityCell model={event} onAction={onAction} />
    </div>
  );
}
