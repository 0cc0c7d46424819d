import { QevLocal } from '../../generated/l10n';
import { useRouteEntry } from '../../manager/navigator';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { LoginPageController } from './login_page_controller';
import { fireAndLog } from './views/account_request';
import { AuthCodeButton } from './views/code_button';
import { ImputFieldWidget } from './views/input_field';
import { LoginButtonWidget } from './views/login_btn';
import { AccountLinkRow, LoginFrame, LoginModeLinks } from './views/login_frame';

/** Sign-in by SMS code ("/login"), the page every request to sign in opens. */
export function LoginPage() {
  const entry = useRouteEntry();
  return (
    <ProviderWidget
      model={() => new LoginPageController({ entry })}
      builder={(c) => {
        const t = QevLocal.current;
        return (
          <LoginFrame testId="login-page" keyboardOffset={120}>
            <ImputFieldWidget
              controller={c.phone}
              keyboardType="number"
              hint=""
              maxLength={11}
              onChanged={(text) => c.phoneChanged(text)}
              testId="phone-field"
            />
            <MyDivider />
            <div className="qev-login-row">
              <div className="qev-login-row__field">
                <ImputFieldWidget
                  controller={c.code}
                  keyboardType="number"
                  hint={t.input_verify_code}
                  maxLength={6}
                  onChanged={(text) => c.codeChanged(text)}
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
            <div className="qev-login-options">
              <LoginModeLinks current="code" onOther={() => c.toPasswordSignIn()} />
            </div>
            <div className="qev-login-action">
              <LoginButtonWidget
                enabled={c.signInEnabled}
                showArrow
                title={t.sign_in}
                onPressed={() => fireAndLog('the sign-in', c.signIn())}
                testId="sign-in-button"
              />
            </div>
            <AccountLinkRow text={t.no_account} link={t.register_account} onTap={() => c.toRegister()} testId="register-link" />
          </LoginFrame>
        );
      }}
    />
  );
}
