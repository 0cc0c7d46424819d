import { HomeTool, type PricedApp } from '../tool/home_tool';
import './price_widget.css';

export interface PriceWidgetProps {
  app: PricedApp;
  /** Size of the price in points. */
  size: number;
  /** Size of the struck list price. */
  struckSize: number;
}

/** The price label of an app in a list; the purchased list is read as it is stored now. */
export function PriceWidget({ app, size, struckSize }: PriceWidgetProps) {
  const label = HomeTool.priceLabel(app);
  switch (label.kind) {
    case 'soon':
    case 'bought':
      return (
        <span className="price-widget price-widget--grey" data-testid="price-widget" data-kind={label.kind} style={{ fontSize: 13 }}>
          {label.text}
        </span>
      );
    case 'discount':
      return (
        <span className="price-widget" data-testid="price-widget" data-kind={label.kind}>
          <span className="price-widget--accent" style={{ fontSize: size }}>
            {label.text}
          </span>
          <s className="price-widget--struck" style={{ fontSize: struckSize }}>
            {label.listPrice}
          </s>
        </span>
      );
    default:
      return (
        <span className="price-widget price-widget--grey" data-testid="price-widget" data-kind={label.kind} style={{ fontSize: size }}>
          {label.text}
        </span>
      );
  }
}
