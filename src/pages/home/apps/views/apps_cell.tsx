/*
 * Draws one app as a single button that opens "/prod" with the app's id. Name, cover and id may be
 * null in the record and fall back to an empty string in the markup, while the route gets the id
 * as it is. The rating text and star value come from the page controller's functions, so the rules
 * for them can be tested without rendering.
 */
import { QevLocal } from '../../../../generated/l10n';
import type { AppsModel } from '../../../../model/apps_model';
import { CachedNetworkImage } from '../../../../public_ui/cached_network_image';
import { RatingStrip } from '../../prod/views/rating_bar';
import { openRoute } from '../../tool/home_tool';
import { rPlhdImage } from '../../views/plhd_images';
import { PriceWidget } from '../../views/price_widget';
import { symbolLabels } from '../../views/symbol_labels';
import { appStarValue, isComingSoon, reviewCountText } from '../apps_page_controller';
import './apps_cell.css';

/** One app of a store list: wide cover, name, tags, rating and price; a tap opens the product. */
export function AppsCell({ app }: { app: AppsModel }) {
  // An app with state -1 loses the whole rating row but keeps its price. A null count elsewhere
  // still draws the row, with "0" before the suffix and a star value of 0.
  return (
    <button type="button" className="apps-cell" data-testid="apps-cell" data-app-id={app.id ?? ''} onClick={() => openRoute('/prod', { id: app.id })}>
      <span className="apps-cell__cover">
        <CachedNetworkImage imageUrl={app.rcover ?? ''} placeholder={rPlhdImage} errorWidget={rPlhdImage} className="apps-cell__picture" />
      </span>
      <span className="apps-cell__info">
        <span className="apps-cell__name" data-testid="apps-cell-name">
          {app.name ?? ''}
        </span>
        <span className="apps-cell__tags">{symbolLabels(app.tag)}</span>
        {!isComingSoon(app) && (
          <span className="apps-cell__rating" data-testid="apps-cell-rating">
            <span className="apps-cell__reviews">{reviewCountText(app.count, QevLocal.current.home_person_com)}</span>
            <RatingStrip value={appStarValue(app)} size={10} spacing={2} />
          </span>
        )}
        <span className="apps-cell__price">
          <PriceWidget app={app} size={13} struckSize={9} />
        </span>
      </span>
    </button>
  );
}
