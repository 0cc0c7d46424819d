/*
 * Renders one search hit as a row of cover and name above a divider; it holds no state and hands
 * the whole app to onTap, so the caller decides what a tap does.
 */
import type { AppsModel } from '../../../../model/apps_model';
import { CachedNetworkImage } from '../../../../public_ui/cached_network_image';
import { MyDivider } from '../../../../public_ui/my_divider';
import { rPlhdImage, sPlhdImage } from '../../views/plhd_images';
import './search_cells.css';

/** The cover fades in over the square placeholder. */
const FADE_MS = 300;

/** One found app: square cover and name, no price. */
export function SearchResultCell({ app, onTap }: { app: AppsModel; onTap: (app: AppsModel) => void }) {
  // A null id, cover or name becomes an empty string. The gap and divider sit outside the button,
  // so tapping them does not call onTap.
  return (
    <div className="result-cell" data-testid="search-result-cell" data-app-id={app.id ?? ''}>
      <button type="button" className="result-cell__row" onClick={() => onTap(app)}>
        <span className="result-cell__cover">
          <CachedNetworkImage imageUrl={app.scover ?? ''} placeholder={sPlhdImage} errorWidget={rPlhdImage} fadeInDuration={FADE_MS} className="result-cell__picture" />
        </span>
        <span className="result-cell__name" data-testid="search-result-name">
          {app.name ?? ''}
        </span>
      </button>
      <div className="result-cell__gap" />
      <MyDivider indent={80} endIndent={20} />
    </div>
  );
}
