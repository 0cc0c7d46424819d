/*
 * Lays out the final notice of the account close above the bottom bar. ConfirmWithdrawController
 * holds the tick and does the work: the privacy link and the confirm button only call into it. The
 * page itself sends no request and does not navigate.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ProviderWidget } from '../../../../provider/provider_widget';
import { TopNavbar } from '../../../tabbar/top_navbar';
import { logOffBottomButton } from '../views/log_off_bottom';
import { ConfirmWithdrawController } from './confirm_withdraw_controller';
import { RIGHTS_GIVEN_UP } from './withdraw_texts';
import './withdraw.css';

/** Account close, step 4 ("/confirm_withdraw"): the last notice, the agreement and the close. */
export function ConfirmWithdrawPage() {
  // The controller is passed as a factory, so rendering the page again does not by itself build a
  // new one with an empty tick. The bar keeps its default tick here, and "确认" leads to a further
  // question, not straight to the close. The rights serve as their own list keys, so no two may
  // have the same text.
  return (
    <ProviderWidget
      model={() => new ConfirmWithdrawController()}
      builder={(c) => (
        <IonPage className="qev-withdraw" data-testid="confirm-withdraw-page">
          <TopNavbar title="确认注销重要提醒" />
          <IonContent className="qev-withdraw__content">
            <div className="qev-confirm">
              <p className="qev-confirm__lead">
                确认注销将完成注销账号申请，7天后系统将自动注销您的QEV账号。如需撤回注销申请，请在7日内再次登录此账号。
              </p>
              <span className="qev-confirm__badge">重要</span>
              <p className="qev-confirm__notice">
                QEV在此善意提醒您，注销账号为不可恢复的操作。请您认真阅读以下提醒，确认注销账号及其带来的影响。建议您在注销前自行备份账号内的相关信息，并确认与该账号相关的所有服务均已妥善处理。注销成功后，我们将按照
                <button type="button" className="qev-confirm__link" data-testid="privacy-link" onClick={() => c.openPrivacy()}>
                  《用户隐私政策》
                </button>
                相关条款处理您的个人信息，或对其进行匿名化处理。
              </p>
              <div className="qev-confirm__rights">
                继续注销，即表示您自愿放弃该账号内的虚拟权益与财产，且注销后无法恢复，包括但不限于：
                <ol>
                  {RIGHTS_GIVEN_UP.map((text) => (
                    <li key={text}>{text}</li>
                  ))}
                </ol>
              </div>
            </div>
          </IonContent>
          {logOffBottomButton(c.agreed, () => c.next(), { leftBtnText: '确认' })}
        </IonPage>
      )}
    />
  );
}
