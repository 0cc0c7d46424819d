import type { HotDownloadModel } from '../../../../model/hot_download_model';
import { CachedNetworkImage } from '../../../../public_ui/cached_network_image';
import { rPlhdImage, sPlhdImage } from '../../views/plhd_images';
import { PriceWidget } from '../../views/price_widget';
import { symbolLabels } from '../../views/symbol_labels';
import './search_cells.css';

/** The cover fades in over the square placeholder. */
const FADE_MS = 300;

/** One hot download: square cover, name, tags and price; a tap opens the product. */
export function HotDownloadCell({ app, onTap }: { app: HotDownloadModel; onTap: (app: HotDownloadModel) => void }) {
  return (
    <button type="button" className="hot-cell" data-testid="hot-download-cell" data-app-id={app.id ?? ''} onClick={() => onTap(app)}>
      <span className="hot-cell__cover">
        <CachedNetworkImage imageUrl={app.scover ?? ''} placeholder={sPlhdImage} errorWidget={rPlhdImage} fadeInDuration={FADE_MS} className="hot-cell__picture" />
      </span>
      <span className="hot-cell__info">
        <span className="hot-cell__name" data-testid="hot-download-name">
          {app.name ?? ''}
        </span>
        <span className="hot-cell__tags">{symbolLabels(app.tag)}</span>
        <span className="hot-cell__price">
          {/* The hot list carries no state: no coming-soon label here. */}
          <PriceWidget app={{ id: app.id, sprice: app.sprice, bprice: app.bprice }} size={13} struckSize={9} />
        </span>
      </span>
    </button>
  );
}
