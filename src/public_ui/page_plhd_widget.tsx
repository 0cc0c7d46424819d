import { Global } from '../manager/global';
import { Glyph } from './glyph';
import './page_plhd_widget.css';

export interface PagePlhdWidgetProps {
  /** The icon font's code point; drawn 60 px high when no picture is given. */
  icon?: number;
  /** An SVG asset path, such as "assets/images/person_home_plhd.svg", drawn at `pictureWidth`. */
  picture?: string;
  pictureWidth?: number;
  message: string;
}

const ICON_SIZE = 60;
const ICON_COLOR = '#52555c';

/** A page's empty state: a picture or an icon a quarter of the screen down, and a message under it. */
export function PagePlhdWidget({ icon, picture, pictureWidth, message }: PagePlhdWidgetProps) {
  return (
    <div className="page-plhd" data-testid="page-plhd" style={{ paddingTop: Global.screenHeight / 4 }}>
      {picture !== undefined ? (
        <img className="page-plhd__picture" src={picture} width={pictureWidth} alt="" />
      ) : icon !== undefined ? (
        <Glyph code={icon} size={ICON_SIZE} color={ICON_COLOR} />
      ) : null}
      <p className="page-plhd__message" data-testid="page-plhd-message">
        {message}
      </p>
    </div>
  );
}
