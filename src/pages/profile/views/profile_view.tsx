import type { ReactElement } from 'react';
import { Glyph } from '../../../public_ui/glyph';
import './profile_view.css';

/** Background of the profile rows and cards. */
export const cellBgColor = '#242527';

export interface ProfileCellOptions {
  /** Icon-font code point shown in front when there is no picture. */
  icon?: number;
  /** Name of an SVG asset under "assets/svg/"; shown in front in place of the icon. */
  imagePath?: string;
  rightText?: string;
  isShowTrailing?: boolean;
}

function Chevron() {
  return (
    <svg className="profile-cell__chevron" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One settings row of the profile pages: the whole row is one tap target. */
export function profileCell(
  onTap: () => void,
  title: string,
  { icon, imagePath = '', rightText = '', isShowTrailing = true }: ProfileCellOptions = {},
): ReactElement {
  let lead: ReactElement | null = null;
  if (imagePath !== '') lead = <img src={`assets/svg/${imagePath}.svg`} width={22} alt="" />;
  else if (icon !== undefined) lead = <Glyph code={icon} size={22} />;
  return (
    <button type="button" className="profile-cell" data-testid="profile-cell" style={{ background: cellBgColor }} onClick={onTap}>
      {lead !== null && <span className="profile-cell__lead">{lead}</span>}
      <span className="profile-cell__line">
        <span className="profile-cell__title">{title}</span>
        {rightText !== '' && <span className="profile-cell__right">{rightText}</span>}
      </span>
      {isShowTrailing && <Chevron />}
    </button>
  );
}
