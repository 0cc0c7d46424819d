/*
 * Shows the conditions for closing an account and lets the user move on once the bar's button is
 * pressed. The controller holds the agreement and the next step, and the shared bottom bar works
 * on both. The text row built here is also used by the assets page.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { ProviderWidget } from '../../../../provider/provider_widget';
import { MyDivider } from '../../../../public_ui/my_divider';
import { TopNavbar } from '../../../tabbar/top_navbar';
import { logOffBottomButton } from '../views/log_off_bottom';
import { LogOffAccountController } from './withdraw_flow';
import './withdraw.css';

/** One text row of the account-close pages, with `top` px of space above and below. */
export function textForRow(text: string, { top = 22, fontSize = 16 }: { top?: number; fontSize?: number } = {}): ReactElement {
  // The one value pads both sides: the default of 22 puts 44 px between the texts of two
  // neighbouring rows, not counting a divider.
  return (
    <div className="qev-withdraw__row" style={{ paddingTop: top, paddingBottom: top, fontSize }}>
      {text}
    </div>
  );
}

/**
 * The numbers are part of the texts, so a new condition in the middle means renumbering those
 * after it. Each text is also a list key and must be unique.
 */
const CONDITIONS = [
  '1.该账号系统通过QEV官方渠道注册且为您本人的用户账号',
  '2.该账号内无法处理完毕的交易',
  '3.您的账号处于正常使用状态，经QEV平台安全检查无被盗风险，且不存在违法违规的情况。',
];

/** Account close, step 1 ("/log_off"): the conditions of a close and the agreement tick. */
export function LogOffAccountPage() {
  return (
    <ProviderWidget
      model={() => new LogOffAccountController()}
      builder={(c) => (
        <IonPage className="qev-withdraw" data-testid="log-off-page">
          <TopNavbar title="注销账号" />
          <IonContent className="qev-withdraw__content">
            <div className="qev-withdraw__body qev-withdraw__body--bar">
              {textForRow('为保证您的账号安全，在您提交的注销申请生效前，需同时满足以下条件：', { top: 0, fontSize: 18 })}
              {CONDITIONS.map((text, i) => (
                <div key={text}>
                  {i > 0 && <MyDivider indent={0} endIndent={0} />}
                  {textForRow(text)}
                </div>
              ))}
            </div>
          </IonContent>
          {logOffBottomButton(c.agreed, () => c.next())}
        </IonPage>
      )}
    />
  );
}
