/*
 * Draws one row of product information and makes its value a link to the policy page when the
 * value equals the localized detail text. The parent supplies the row's data and a callback that
 * is told of the tap.
 */
import { QevLocal } from '../../../../generated/l10n';
import { Glyph } from '../../../../public_ui/glyph';
import { Global } from '../../../../manager/global';
import { openRoute } from '../../tool/home_tool';
import { POLICY_PATH, POLICY_TITLE } from '../prod_page_controller';
import './prod_info_widget.css';

export interface ProdInfo {
  readonly icon?: number | null;
  readonly title?: string | null;
  readonly message?: string | null;
}

/** One labelled row of a product's information; the value "详情" links to the platform policy. */
export function ProdInfoWidget({ info, onDetailTap }: { info: ProdInfo; onDetailTap: () => void }) {
  const message = info.message ?? '';
  // The match is against the current language's text, so the same word in another language stays
  // plain.
  const isLink = message === QevLocal.current.prod_detail;
  const onTap = () => {
    // The handler sits on every row's value, so plain rows must stop here.
    if (!isLink) return;
    // The parent hears of the tap before the policy route opens.
    onDetailTap();
    openRoute('/local_web', { title: POLICY_TITLE, path: POLICY_PATH });
  };
  return (
    <div className="prod-info" data-testid="prod-info-row">
      {typeof info.icon === 'number' ? <Glyph code={info.icon} size={17} color="#b0b3b8" className="prod-info__icon" /> : <span className="prod-info__icon" />}
      <span className="prod-info__title">{info.title ?? ''}</span>
      <span
        className={isLink ? 'prod-info__value prod-info__value--link' : 'prod-info__value'}
        style={{ width: Global.screenWidth - 150 }}
        data-testid="prod-info-value"
        onClick={onTap}
      >
        {message}
      </span>
    </div>
  );
}
