/*
 * Draws one tappable line with a label and its current value; it keeps no state and leaves the
 * editing to onTap.
 */
import { MyDivider } from '../../../../public_ui/my_divider';
import './user_info_row.css';

export interface UserInfoRowProps {
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Marks the button, and with "-value" added the value text: "nick" also gives "nick-value".
   */
  testId: string;
}

/** One editable line of the profile pages: label, current value and chevron, then a divider. */
export function UserInfoRow({ label, value, onTap, testId }: UserInfoRowProps) {
  // The divider sits outside the button, so it is not part of the tap area.
  return (
    <>
      <button type="button" className="user-info-row" data-testid={testId} onClick={onTap}>
        <span className="user-info-row__label">{label}</span>
        <span className="user-info-row__value" data-testid={`${testId}-value`}>
          {value}
        </span>
        <svg className="user-info-row__chevron" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <MyDivider />
    </>
  );
}
