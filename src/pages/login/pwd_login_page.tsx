import { QevLocal } from '../../generated/l10n';
import { useRouteEntry } from '../../manager/navigator';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { PwdFormatter } from '../../utils/textInput_formatter';
import { PwdLoginPageController } from './pwd_login_page_controller';
import { fireAndLog } from './views/account_request';
import { ImputFieldWidget } from './views/input_field';
import { LoginButtonWidget } from './views/login_btn';
import { AccountLinkRow, LoginFrame, LoginModeLinks } from './views/login_frame';

const pwdFormatters = [new PwdFormatter()];

/** Sign-in by phone number and password ("/pwd_login"). */
export function PwdLoginPage() {
  const entry = useRouteEntry();
  return (
    <ProviderWidget
      model={() => new PwdLoginPageController({ entry })}
      builder={(c) => {
        const t = QevLocal.current;
        return (
          <LoginFrame testId="pwd-login-page" keyboardOffset={100}>
            <ImputFieldWidget
              controller={c.phone}
              keyboardType="number"
              hint=""
              maxLength={11}
              onChanged={(text) => c.phoneChanged(text)}
              testId="phone-field"
            />
            <MyDivider />
            <ImputFieldWidget
              controller={c.pwd}
              keyboardType="text"
              hint={t.input_pwd}
              maxLength={12}
              isPwd
              inputFormatters={pwdFormatters}
              onChanged={(text) => c.pwdChanged(text)}
              testId="pwd-field"
            />
            <MyDivider />
            <div className="qev-login-options">
              <LoginModeLinks current="pwd" onOther={() => c.toCodeSignIn()} />
              <button type="button" className="qev-login-forget" data-testid="forget-pwd" onClick={() => c.forgotPassword()}>
                {t.forget_pwd}
              </button>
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
