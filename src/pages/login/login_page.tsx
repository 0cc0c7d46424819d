/*
 * Draws the SMS sign-in form and connects its fields and buttons to a LoginPageController. Edits
 * and clicks go to the controller, while texts and enabled flags are read back from it on each
 * build, so the page keeps no state of its own.
 */
import { useRouteEntry } from '../../manager/navigator';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { LoginPageController } from './login_page_controller';
import { CodeRow, PhoneField, SignInAction } from './views/login_fields';
import { LoginFrame, LoginModeLinks } from './views/login_frame';

/** Sign-in by SMS code ("/login"), the page every request to sign in opens. */
export function LoginPage() {
  // Taken here because a hook may not run inside the model callback. The controller needs this
  // entry to close its own route after a successful sign-in.
  const entry = useRouteEntry();
  return (
    <ProviderWidget
      model={() => new LoginPageController({ entry })}
      builder={(c) => {
        return (
          <LoginFrame testId="login-page" keyboardOffset={120}>
            <PhoneField controller={c.phone} hint="" onChanged={(text) => c.phoneChanged(text)} />
            <MyDivider />
            <CodeRow controller={c.code} onChanged={(text) => c.codeChanged(text)} enabled={c.codeEnabled} buttonKey={c.codeButton} onRequest={() => c.requestCode()} />
            <MyDivider />
            <div className="qev-login-options">
              <LoginModeLinks current="code" onOther={() => c.toPasswordSignIn()} />
            </div>
            <SignInAction enabled={c.signInEnabled} onSignIn={() => c.signIn()} onRegister={() => c.toRegister()} />
          </LoginFrame>
        );
      }}
    />
  );
}
