/*
 * Draws the registration form and connects it to a RegisterPageController. Every field edit goes
 * through the controller, which also supplies the flags for the code and register buttons. The
 * agreement flag is a listenable of its own, followed by a separate component, so ticking it can
 * redraw that line without the whole form. Both the register call and the way back to sign-in are
 * left to the controller.
 */
import { QevLocal } from '../../generated/l10n';
import { useListenable } from '../../provider/change_notifier';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { PWD_MISMATCH_TEXT, RegisterPageController } from './register_page_controller';
import { fireAndLog } from './views/account_request';
import { LoginButtonWidget } from './views/login_btn';
import { CodeRow, NewPwdFields, PhoneField } from './views/login_fields';
import { AccountLinkRow, LoginFrame } from './views/login_frame';

/**
 * The check and the two links are separate buttons, so opening an agreement to read it does not
 * change the flag. The image and aria-pressed both come from the same value and cannot disagree.
 */
function AgreementLine({ c }: { c: RegisterPageController }) {
  // Only this line follows the agreement flag.
  useListenable(c.agreed);
  const t = QevLocal.current;
  return (
    <div className="qev-login-agreement" data-testid="agreement-line">
      <button
        type="button"
        className="qev-login-agreement__check"
        data-testid="agreement-check"
        aria-pressed={c.agreed.value}
        onClick={() => c.toggleAgreement()}
      >
        <img src={c.agreed.value ? 'assets/svg/option_s.svg' : 'assets/svg/option.svg'} width={16} height={16} alt="" />
      </button>
      <span>我已阅读并同意QEV</span>
      <button type="button" className="qev-login-agreement__link" data-testid="service-link" onClick={() => c.openAgreement('service')}>
        《{t.service_agreement}》
      </button>
      <span>和</span>
      <button type="button" className="qev-login-agreement__link" data-testid="privacy-link" onClick={() => c.openAgreement('privacy')}>
        《{t.privacy_policy}》
      </button>
    </div>
  );
}

/** Registration ("/register"): number, SMS code and password, then straight on to the user details. */
export function RegisterPage() {
  // Unlike the two sign-in pages, this one takes no route entry, and its controller is built
  // without options.
  return (
    <ProviderWidget
      model={() => new RegisterPageController()}
      builder={(c) => {
        // The phone and code fields share one edited method and pass the notifier to change as its
        // first argument. The promise from register goes to fireAndLog because the press handler
        // does not wait for it. The text pwd_rule is used twice, as the hint of the first password
        // field and as the rule text.
        const t = QevLocal.current;
        return (
          <LoginFrame testId="register-page" backKeyResult={false}>
            <PhoneField controller={c.phone} hint={t.input_phone_num} onChanged={(text) => c.edited(c.phone, text)} />
            <MyDivider />
            <CodeRow controller={c.code} onChanged={(text) => c.edited(c.code, text)} enabled={c.codeEnabled} buttonKey={c.codeButton} onRequest={() => c.requestCode()} />
            <MyDivider />
            <NewPwdFields c={c} pwdHint={t.pwd_rule} againHint={t.pwd_input_again} ruleText={t.pwd_rule} mismatchText={PWD_MISMATCH_TEXT} />
            <div className="qev-login-action">
              <LoginButtonWidget
                enabled={c.registerEnabled}
                showArrow
                title={t.sign_up}
                onPressed={() => fireAndLog('the registration', c.register())}
                testId="register-button"
              />
            </div>
            <AccountLinkRow text={t.account_yet} link={t.direct_login} onTap={() => c.toSignIn()} testId="direct-login-link" />
            <AgreementLine c={c} />
          </LoginFrame>
        );
      }}
    />
  );
}
