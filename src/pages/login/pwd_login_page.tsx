/*
 * Draws the password sign-in form on top of a PwdLoginPageController. It shares the phone field,
 * frame and action buttons with the SMS page, and puts a password field and a forgotten-password
 * button where that page has the code row. Typed text goes to the controller, and the sign-in
 * button follows the controller's signInEnabled.
 */
import { QevLocal } from '../../generated/l10n';
import { useRouteEntry } from '../../manager/navigator';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { PwdFormatter } from '../../utils/textInput_formatter';
import { PwdLoginPageController } from './pwd_login_page_controller';
import { ImputFieldWidget } from './views/input_field';
import { PhoneField, SignInAction } from './views/login_fields';
import { LoginFrame, LoginModeLinks } from './views/login_frame';

/**
 * Created once for the module, so every build passes the same array instead of a new one.
 */
const pwdFormatters = [new PwdFormatter()];

/** Sign-in by phone number and password ("/pwd_login"). */
export function PwdLoginPage() {
  const entry = useRouteEntry();
  return (
    <ProviderWidget
      model={() => new PwdLoginPageController({ entry })}
      builder={(c) => {
        // Read during the build and not at module load, so the texts come from the localisation
        // that is current at that time. The limit of 12 is set on the field below; the controller
        // itself checks only the minimum of 6.
        const t = QevLocal.current;
        return (
          <LoginFrame testId="pwd-login-page" keyboardOffset={100}>
            <PhoneField controller={c.phone} hint="" onChanged={(text) => c.phoneChanged(text)} />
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
            <SignInAction enabled={c.signInEnabled} onSignIn={() => c.signIn()} onRegister={() => c.toRegister()} />
          </LoginFrame>
        );
      }}
    />
  );
}
