import { useListenable } from '../../../../provider/change_notifier';
import type { ProdModel } from '../../../../model/prod_model';
import type { ProdPageController } from '../prod_page_controller';
import './prod_bottom_bar.css';

export const REFUNDING_TEXT = '退款中';
export const GO_TO_HEADSET_TEXT = '请前往VR眼镜内体验';

export interface ProdBottomBarProps {
  controller: ProdPageController;
  prod: ProdModel;
}

/**
 * The product page's bottom bar, pinned over the end of the content. The purchase flow takes this
 * place with its pay button and sheet; until it does, the bar shows only the states that need no
 * purchase: a bought app and a refund under way.
 */
export function ProdBottomBar({ controller, prod }: ProdBottomBarProps) {
  useListenable(controller.paySucceeded);
  const bought = prod.purchased !== 0 || controller.paySucceeded.value;
  return (
    <div className="prod-bottom-bar" data-testid="prod-bottom-bar" data-purchased={prod.purchased ?? 0}>
      {bought && (
        <div className="prod-bottom-bar__status" data-testid="prod-bottom-status">
          {prod.purchased === 2 ? REFUNDING_TEXT : GO_TO_HEADSET_TEXT}
        </div>
      )}
    </div>
  );
}
