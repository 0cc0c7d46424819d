/*
 * Draws the top of a month calendar and holds no state of its own: the title arrives as finished
 * text and both arrow presses go straight back to the caller, so a month turn shows here only once
 * a new title is passed in.
 */
import { MyDivider } from '../../../public_ui/my_divider';
import './calendar_header.css';

/**
 * Index 0 is Sunday, as in Date.getDay(), so a day grid under this row lines up only if its weeks
 * start on Sunday. The characters double as React keys and must stay distinct.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface CalendarHeaderProps {
  title: string;
  /**
   * Neither arrow is ever disabled here, so any limit on the months is the caller's to enforce.
   */
  onLeftArrow: () => void;
  onRightArrow: () => void;
}

/** The month title with the two turning arrows, and the weekday row from Sunday on. */
export function CalendarHeader({ title, onLeftArrow, onRightArrow }: CalendarHeaderProps) {
  return (
    <div className="calendar-header" data-testid="calendar-header">
      <div className="calendar-header__row">
        <span className="calendar-header__title" data-testid="calendar-header-title">
          {title}
        </span>
        <span className="calendar-header__space" />
        <button type="button" className="calendar-header__arrow" aria-label="上个月" data-testid="calendar-left" onClick={onLeftArrow}>
          <img src="assets/svg/arrow_outline_left.svg" width={32} height={32} alt="" />
        </button>
        <button type="button" className="calendar-header__arrow" aria-label="下个月" data-testid="calendar-right" onClick={onRightArrow}>
          <img src="assets/svg/arrow_outline_right.svg" width={32} height={32} alt="" />
        </button>
      </div>
      <MyDivider indent={0} endIndent={0} />
      <div className="calendar-header__weekdays" aria-hidden="true">
        {WEEKDAYS.map((day) => (
          <span key={day} className="calendar-header__weekday">
            {day}
          </span>
        ))}
      </div>
    </div>
  );
}
