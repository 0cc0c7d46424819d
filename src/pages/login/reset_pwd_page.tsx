import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { QevLocal } from '../../generated/l10n';
import { useRouteEntry, type RoutePageProps } from '../../manager/navigator';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { PwdFormatter } from '../../utils/textInput_formatter';
import { TopNavbar } from '../tabbar/top_navbar';
import { PWD_MISMATCH_TEXT, RESET_RULE_TEXT, ResetPwdPageController, maskedPhone } from './reset_pwd_page_controller';
import { fireAndLog } from './views/account_request';
import { AuthCodeButton } from './views/code_button';
import { ImputFieldWidget } from './views/input_field';
import { LoginButtonWidget } from './views/login_btn';
import { useFocusedFieldInView } from './views/login_frame';
import './reset_pwd_page.css';

const pwdFormatters = [new PwdFormatter()];

/** Password reset ("/reset_pwd"): the forgotten-password form ("isForget" true) or the signed-in change. */
export function ResetPwdPage(props: RoutePageProps) {
  const entry = useRouteEntry();
  const isForget = props.arguments?.isForget === true;
  const content = useRef<HTMLIonContentElement>(null);
  useFocusedFieldInView(content);
  return (
    <ProviderWidget
      model={() => new ResetPwdPageController({ isForget, entry })}
      builder={(c) => {
        const t = QevLocal.current;
        return (
          <IonPage className="qev-reset-page" data-testid="reset-pwd-page">
            <TopNavbar title={c.title} />
            <IonContent ref={content} className="qev-reset-page__content">
              <div className="qev-reset-page__step">1. {t.profile_verify_identidy}</div>
              {c.isForget ? (
                <ImputFieldWidget
                  controller={c.phone}
                  keyboardType="number"
                  hint=""
                  maxLength={11}
                  onChanged={(text) => c.edited(c.phone, text)}
                  testId="phone-field"
                />
              ) : (
                <div className="qev-reset-page__phone" data-testid="masked-phone">
                  {c.phone.value === '' ? '' : `${t.profile_verify_phone_num} ${maskedPhone(c.phone.value)}`}
                </div>
              )}
              <MyDivider />
              <div className="qev-login-row">
                <div className="qev-login-row__field">
                  <ImputFieldWidget
                    controller={c.code}
                    keyboardType="number"
                    hint={t.input_verify_code}
                    maxLength={6}
                    onChanged={(text) => c.edited(c.code, text)}
                    testId="code-field"
                  />
                </div>
                <div className="qev-login-row__button">
                  <AuthCodeButton
                    seconds={60}
                    enabled={c.codeEnabled}
                    buttonKey={c.codeButton}
                    onPressed={() => fireAndLog('the code request', c.requestCode())}
                  />
                </div>
              </div>
              <MyDivider />
              <div className="qev-reset-page__step">2. {t.profile_set_password}</div>
              <ImputFieldWidget
                controller={c.pwd}
                keyboardType="text"
                hint={t.profile_new_password}
                maxLength={12}
                isPwd
                inputFormatters={pwdFormatters}
                onChanged={(text) => c.edited(c.pwd, text)}
                testId="pwd-field"
              />
              <MyDivider />
              <div className="qev-login-error" data-testid="rule-error">
                {c.ruleError ? RESET_RULE_TEXT : ''}
              </div>
              <ImputFieldWidget
                controller={c.pwdAgain}
                keyboardType="text"
                hint={t.profile_confirm_password}
                maxLength={12}
                isPwd
                inputFormatters={pwdFormatters}
                onChanged={(text) => c.edited(c.pwdAgain, text)}
                testId="pwd-again-field"
              />
              <MyDivider />
              <div className="qev-login-error" data-testid="mismatch-error">
                {c.mismatch ? PWD_MISMATCH_TEXT : ''}
              </div>
              <div className="qev-login-action">
                <LoginButtonWidget
                  enabled={c.confirmEnabled}
                  flat
                  title={t.confirm}
                  onPressed={() => fireAndLog('the password change', c.confirm())}
                  testId="confirm-button"
                />
              </div>
            </IonContent>
          </IonPage>
        );
      }}
    />
  );
}
