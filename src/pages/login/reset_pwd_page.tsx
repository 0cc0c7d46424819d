/*
 * Draws the password reset page in its two forms, which share the code row, the new password
 * fields and the confirm button. The route arguments choose the form, and ResetPwdPageController
 * holds the texts and decides which buttons are enabled. Input goes to the controller through
 * edited(), and the builder reads its values back when it draws. Only the first step differs: the
 * forgotten form lets the user type a number, the signed-in one shows the stored number.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { QevLocal } from '../../generated/l10n';
import { useRouteEntry, type RoutePageProps } from '../../manager/navigator';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { TopNavbar } from '../tabbar/top_navbar';
import { PWD_MISMATCH_TEXT, RESET_RULE_TEXT, ResetPwdPageController, maskedPhone } from './reset_pwd_page_controller';
import { fireAndLog } from './views/account_request';
import { LoginButtonWidget } from './views/login_btn';
import { CodeRow, NewPwdFields, PhoneField } from './views/login_fields';
import { useFocusedFieldInView } from './views/login_frame';
import './reset_pwd_page.css';

/** Password reset ("/reset_pwd"): the forgotten-password form ("isForget" true) or the signed-in change. */
export function ResetPwdPage(props: RoutePageProps) {
  const entry = useRouteEntry();
  // Compared strictly with true, so missing arguments or a text such as 'true' open the signed-in
  // change.
  const isForget = props.arguments?.isForget === true;
  const content = useRef<HTMLIonContentElement>(null);
  // Called here and not in the builder, although the ref is filled by the IonContent that the
  // builder draws.
  useFocusedFieldInView(content);
  // The model is passed as a function, so a redraw of this component does not construct another
  // controller by itself.
  return (
    <ProviderWidget
      model={() => new ResetPwdPageController({ isForget, entry })}
      builder={(c) => {
        // The controller's state is read afresh on each run of the builder, so nothing from it
        // should be kept outside.
        const t = QevLocal.current;
        // In the change form the number is masked, 13800138000 appearing as 138****8000, and an
        // empty one leaves the line blank without its label.
        return (
          <IonPage className="qev-reset-page" data-testid="reset-pwd-page">
            <TopNavbar title={c.title} />
            <IonContent ref={content} className="qev-reset-page__content">
              <div className="qev-reset-page__step">1. {t.profile_verify_identidy}</div>
              {c.isForget ? (
                <PhoneField controller={c.phone} hint="" onChanged={(text) => c.edited(c.phone, text)} />
              ) : (
                <div className="qev-reset-page__phone" data-testid="masked-phone">
                  {c.phone.value === '' ? '' : `${t.profile_verify_phone_num} ${maskedPhone(c.phone.value)}`}
                </div>
              )}
              <MyDivider />
              <CodeRow controller={c.code} onChanged={(text) => c.edited(c.code, text)} enabled={c.codeEnabled} buttonKey={c.codeButton} onRequest={() => c.requestCode()} />
              <MyDivider />
              <div className="qev-reset-page__step">2. {t.profile_set_password}</div>
              <NewPwdFields c={c} pwdHint={t.profile_new_password} againHint={t.profile_confirm_password} ruleText={RESET_RULE_TEXT} mismatchText={PWD_MISMATCH_TEXT} />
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
