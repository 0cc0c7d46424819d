/*
 * Draws the bottom bar of the account-close pages and ties its buttons to the withdraw flow. The
 * page hands in the agreement notifier and its own next step; the bar listens to the notifier,
 * flips it on a tap of the tick, and gives its value together with the next step to logOffNext
 * instead of calling that step itself.
 */
import type { ReactElement } from 'react';
import { useListenable } from '../../../../provider/change_notifier';
import type { ValueNotifier } from '../../../../provider/value_notifier';
import { logOffNext, NEXT_TEXT, openLogOffProtocol, QUIT_TEXT, quitLogOff } from '../withdraw/withdraw_flow';
import './log_off_bottom.css';

interface LogOffBottomProps {
  /**
   * Made by the caller, so the tick does not depend on the life of the bar.
   */
  agreed: ValueNotifier<boolean>;
  next: () => void;
  /**
   * False hides the tick, yet the value of agreed is still passed to logOffNext; a page without
   * the tick therefore hands in a notifier that starts as true.
   */
  isShowAgree: boolean;
  leftBtnText: string;
}

function LogOffBottom({ agreed, next, isShowAgree, leftBtnText }: LogOffBottomProps) {
  // The bar alone follows the tick.
  useListenable(agreed);
  return (
    <div className={`qev-log-off-bar${isShowAgree ? ' qev-log-off-bar--agree' : ''}`} data-testid="log-off-bar">
      {isShowAgree && (
        <div className="qev-log-off-bar__agree">
          <button
            type="button"
            className="qev-log-off-bar__tick"
            data-testid="log-off-tick"
            aria-pressed={agreed.value}
            onClick={() => {
              // The assignment tells the listeners, and that redraws the bar with the other icon.
              agreed.value = !agreed.value;
            }}
          >
            <img src={agreed.value ? 'assets/svg/option_done.svg' : 'assets/svg/option_define.svg'} width={20} height={20} alt="" />
          </button>
          <span className="qev-log-off-bar__read">我已阅读并同意</span>
          <button type="button" className="qev-log-off-bar__protocol" data-testid="log-off-protocol-link" onClick={() => openLogOffProtocol()}>
            《注销协议》
          </button>
        </div>
      )}
      <div className="qev-log-off-bar__buttons">
        <button type="button" className="qev-log-off-bar__left" data-testid="log-off-next" onClick={() => logOffNext(agreed.value, next)}>
          {leftBtnText}
        </button>
        <button type="button" className="qev-log-off-bar__quit" data-testid="log-off-quit" onClick={() => quitLogOff()}>
          {QUIT_TEXT}
        </button>
      </div>
    </div>
  );
}

/** The bar under each step of the account close: the agreement tick, the step's button and the way out. */
export function logOffBottomButton(
  agreed: ValueNotifier<boolean>,
  next: () => void,
  { isShowAgree = true, leftBtnText = NEXT_TEXT }: { isShowAgree?: boolean; leftBtnText?: string } = {},
): ReactElement {
  // Building an element, not calling LogOffBottom directly, keeps its subscription inside the
  // bar's own component, so a tick does not redraw the whole page.
  return <LogOffBottom agreed={agreed} next={next} isShowAgree={isShowAgree} leftBtnText={leftBtnText} />;
}
