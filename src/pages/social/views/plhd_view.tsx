import type { ReactNode } from 'react';
import { Global } from '../../../manager/global';
import { Glyph } from '../../../public_ui/glyph';
import './plhd_view.css';

export interface PagePlhdWidgetProps {
  /** Asset path of an SVG picture, such as "assets/images/friend_plhd.svg"; wins over `iconData`. */
  svgPath?: string;
  /** Width of the SVG picture (default 44); its height follows the picture. */
  imgWidth?: number;
  /** Gap between the picture and the message (default 50; 0 is allowed). */
  space?: number;
  /** Shown 60 high when no `svgPath` is given: an icon-font code point, or a drawing of its own. */
  iconData?: number | ReactNode;
  message: string;
}

const ICON_SIZE = 60;
const ICON_COLOR = '#52555c';

/**
 * The empty state of a page or a page area: a picture a quarter of the screen height down, then
 * the message. It has no state: the page decides when it shows and what it says.
 */
export function PagePlhdWidget({ svgPath, imgWidth = 44, space = 50, iconData, message }: PagePlhdWidgetProps) {
  let picture: ReactNode;
  if (svgPath !== undefined) {
    picture = <img className="plhd-view__picture" data-testid="plhd-picture" src={svgPath} width={imgWidth} alt="" />;
  } else if (typeof iconData === 'number') {
    picture = (
      <span className="plhd-view__icon" data-testid="plhd-icon">
        <Glyph code={iconData} size={ICON_SIZE} color={ICON_COLOR} />
      </span>
    );
  } else {
    // An empty box keeps the message where it would be under a picture.
    picture = (
      <span className="plhd-view__icon" data-testid="plhd-icon">
        {iconData}
      </span>
    );
  }
  return (
    <div className="plhd-view" data-testid="page-plhd" style={{ paddingTop: Global.screenHeight / 4 }}>
      {picture}
      <div style={{ height: space }} />
      <p className="plhd-view__message" data-testid="page-plhd-message">
        {message}
      </p>
    </div>
  );
}
