/*
 * Draws two buttons, for start time and duration, over a `TimeViewState` that holds the chosen
 * labels and opens the wheel pickers. A tap goes to the state with the current callbacks; a
 * confirmed pick updates the state, reports to the page and redraws the view through the listener.
 * When a start time is passed in, the labels come from the props and taps open nothing.
 */
import { useState } from 'react';
import { useListenable } from '../../../provider/change_notifier';
import { DateType, TqPickerTool } from '../../../public_ui/tq_picker_tool';
import { TimeViewState, kDurationPlaceholder, kStartPlaceholder, type TimePicker } from './time_view_logic';
import './time_view.css';

export interface TimeViewProps {
  /** The start of an existing event ("yyyy-MM-dd HH:mm:ss"); makes the view read-only. */
  startTime?: string | null;
  /** Minutes; read only together with `startTime`. */
  duration?: number | null;
  /**
   * Receives "yyyy-MM-dd HH:mm:ss" already moved down to a half hour, so a pick of 14:47 arrives
   * as 14:30:00.
   */
  onStartTime: (startTime: string) => void;
  /**
   * Receives 30 to 300, one of the values behind `kDurations`.
   */
  onDuration: (minutes: number) => void;
}

/**
 * Keeps the real pickers out of the state class, which can then be driven by a fake one.
 */
const wheelPickers: TimePicker = {
  showDatePicker: (onConfirm, latest, earliest, initial) => TqPickerTool.showDatePicker(onConfirm, latest, earliest, initial, DateType.YMD_HM),
  showStringPicker: (onConfirm, items, normalIndex) => TqPickerTool.showStringPicker(onConfirm, items, normalIndex),
};

/**
 * The focused element can be null or not an HTMLElement, hence the check before `blur`.
 */
function blurTextBoxes(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function Chevron() {
  return (
    <svg className="time-view__chevron" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 9l7 7 7-7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The start-time and duration buttons of the event creation page. */
export function TimeView({ startTime, duration, onStartTime, onDuration }: TimeViewProps) {
  // The initialiser form makes one state per mounted view. Building it on each render would lose
  // the chosen labels and shift the allowed start window, which is counted from construction.
  const [state] = useState(() => new TimeViewState(wheelPickers));
  useListenable(state);
  const readOnly = startTime !== null && startTime !== undefined;
  const labels = state.labels(startTime, duration);
  const callbacks = { onStartTime, onDuration };

  const button = (key: 'start' | 'duration', label: string | null, placeholder: string, onTap: () => void) => {
    // Null means nothing is chosen yet. An existing event without a duration gives an empty string
    // instead, so it shows a blank label and not the placeholder.
    const dim = readOnly || label === null;
    return (
      <button
        type="button"
        className="time-view__button"
        data-testid={`time-view-${key}`}
        data-placeholder={label === null ? 'true' : 'false'}
        onClick={() => {
          blurTextBoxes();
          onTap();
        }}
      >
        <span className={`time-view__label${dim ? ' time-view__label--dim' : ''}`}>{label ?? placeholder}</span>
        <Chevron />
      </button>
    );
  };

  return (
    <div className="time-view" data-testid="time-view" data-readonly={readOnly ? 'true' : 'false'}>
      {button('start', labels.start, kStartPlaceholder, () => state.tapStart(startTime, callbacks))}
      <div className="time-view__margin" />
      {button('duration', labels.duration, kDurationPlaceholder, () => state.tapDuration(startTime, callbacks))}
    </div>
  );
}
