/*
 * Shows the identity step of closing an account: a code field, a button that requests the SMS
 * code, and the bottom bar. A VerifyIdentityController holds the state; typing goes to
 * codeChanged, the code button calls requestCode, and the bar calls next, which checks the code
 * and opens the assets step. Both async calls end in a catch that logs, so a rejection doesn't go
 * unhandled.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { ProviderWidget } from '../../../../provider/provider_widget';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { MyDivider } from '../../../../public_ui/my_divider';
import { Log } from '../../../../utils/log';
import { AuthCodeButton } from '../../../login/views/code_button';
import { ImputFieldWidget } from '../../../login/views/input_field';
import { useFocusedFieldInView } from '../../../login/views/login_frame';
import { TopNavbar } from '../../../tabbar/top_navbar';
import { logOffBottomButton } from '../views/log_off_bottom';
import { ENTER_CODE_TEXT, VerifyIdentityController } from './verify_identity_controller';
import './withdraw.css';

/** Account close, step 2 ("/verify_identity"): an SMS code to the account's number. */
export function VerifyIdentityPage() {
  // This step has no agreement to tick: its bar always lets the button through.
  const [agreed] = useState(() => new ValueNotifier(true));
  // Null during the first render, as IonContent is not mounted yet; that is why the hook gets the
  // ref and not the element.
  const content = useRef<HTMLIonContentElement>(null);
  // Hooks must run at the top level of the component, so this cannot move into the builder
  // callback.
  useFocusedFieldInView(content);
  // The field is given a maxLength of 6 and next refuses fewer than 4 characters: "123" is
  // answered by a toast, "1234" goes to the server. The controller itself sets no upper limit.
  return (
    <ProviderWidget
      model={() => new VerifyIdentityController()}
      builder={(c) => (
        <IonPage className="qev-withdraw" data-testid="verify-identity-page">
          <TopNavbar title="验证身份" />
          <IonContent ref={content} className="qev-withdraw__content">
            <div className="qev-withdraw__body qev-withdraw__body--bar">
              <div className="qev-verify__title">输入验证码</div>
              <div className="qev-verify__subtitle">请输入发生给该账号绑定的手机号的验证码</div>
              <div className="qev-verify__row">
                <div className="qev-verify__field">
                  <ImputFieldWidget
                    controller={c.codeField}
                    keyboardType="number"
                    hint={ENTER_CODE_TEXT}
                    maxLength={6}
                    onChanged={(text) => c.codeChanged(text)}
                    testId="code-field"
                  />
                </div>
                <div className="qev-verify__button">
                  <AuthCodeButton
                    seconds={60}
                    enabled
                    buttonKey={c.codeButton}
                    onPressed={() => void c.requestCode().catch((error: unknown) => Log.e('the code request failed', { error }))}
                  />
                </div>
              </div>
              <MyDivider indent={0} endIndent={0} color="#000000" />
            </div>
          </IonContent>
          {logOffBottomButton(agreed, () => void c.next().catch((error: unknown) => Log.e('the code check failed', { error })), { isShowAgree: false })}
        </IonPage>
      )}
    />
  );
}
