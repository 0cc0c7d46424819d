/*
 * Draws one purchase record as a button with its cover and name, and hands the whole record back
 * on a tap, leaving what the tap does to the caller.
 */
import type { PayHistoryModel } from '../../../model/pay_history_model';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { sPlhdImage } from '../views/plhd_images';
import './mine_app.css';

export interface MineAppCellProps {
  /**
   * The record's id, cover and name may be missing; each then falls back to an empty string.
   */
  record: PayHistoryModel;
  /**
   * Only written to the `data-chooser` attribute; the tap behaves the same here either way.
   */
  chooser: boolean;
  onTap: (record: PayHistoryModel) => void;
}

/** One bought app: square cover and name; the whole cell takes the tap. */
export function MineAppCell({ record, chooser, onTap }: MineAppCellProps) {
  return (
    <button
      type="button"
      className="mine-app-cell"
      data-testid="mine-app-cell"
      data-app-id={record.appId ?? ''}
      data-chooser={chooser}
      onClick={() => onTap(record)}
    >
      <span className="mine-app-cell__cover">
        <CachedNetworkImage imageUrl={record.scover ?? ''} placeholder={sPlhdImage} errorWidget={sPlhdImage} fadeInDuration={300} className="mine-app-cell__picture" />
      </span>
      <span className="mine-app-cell__name" data-testid="mine-app-cell-name">
        {record.appName ?? ''}
      </span>
    </button>
  );
}
