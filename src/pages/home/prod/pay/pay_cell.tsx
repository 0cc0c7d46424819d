import type { PayInfo, PayWayType } from './pay_tool';
import './pay.css';

export interface PayCellWidgetProps {
  way: PayWayType;
  selected: PayWayType;
  onTap: (way: PayWayType) => void;
  /** What the row shows; nothing for a way without a row. */
  info: PayInfo | null;
}

/** One way to pay on the sheet, with its radio mark. */
export function PayCellWidget({ way, selected, onTap, info }: PayCellWidgetProps) {
  if (info === null) return null;
  const on = way === selected;
  return (
    <button type="button" className="pay-cell" data-testid="pay-cell" data-way={way} data-selected={on} onClick={() => onTap(way)}>
      <img className="pay-cell__icon" src={info.imgPath} width={24} height={24} alt="" />
      <span className="pay-cell__title">
        <span className="pay-cell__name" data-testid="pay-cell-name">
          {info.name}
        </span>
        <span className="pay-cell__msg" data-testid="pay-cell-msg">
          {info.msg}
        </span>
      </span>
      <img className="pay-cell__radio" src={on ? 'assets/svg/option_s.svg' : 'assets/svg/option.svg'} width={20} height={20} alt="" />
    </button>
  );
}
