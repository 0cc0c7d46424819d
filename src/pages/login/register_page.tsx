import { QevLocal } from '../../generated/l10n';
import { useListenable } from '../../provider/change_notifier';
import { ProviderWidget } from '../../provider/provider_widget';
import { MyDivider } from '../../public_ui/my_divider';
import { PwdFormatter } from '../../utils/textInput_formatter';
import { PWD_MISMATCH_TEXT, RegisterPageController } from './register_page_controller';
import { fireAndLog } from './views/account_request';
import { AuthCodeButton } from './views/code_button';
import { ImputFieldWidget } from './views/input_field';
import { LoginButtonWidget } from './views/login_btn';
import { AccountLinkRow, LoginFrame } from './views/login_frame';

const pwdFormatters = [new PwdFormatter()];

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
  return (
    <ProviderWidget
      model={() => new RegisterPageController()}
      builder={(c) => {
        const t = QevLocal.current;
        return (
          <LoginFrame testId="register-page" backKeyResult={false}>
            <ImputFieldWidget
              controller={c.phone}
              keyboardType="number"
              hint={t.input_phone_num}
              maxLength={11}
              onChanged={(text) => c.edited(c.phone, text)}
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
            <ImputFieldWidget
              controller={c.pwd}
              keyboardType="text"
              hint={t.pwd_rule}
              maxLength={12}
              isPwd
              inputFormatters={pwdFormatters}
              onChanged={(text) => c.edited(c.pwd, text)}
              testId="pwd-field"
            />
            <MyDivider />
            <div className="qev-login-error" data-testid="rule-error">
              {c.ruleError ? t.pwd_rule : ''}
            </div>
            <ImputFieldWidget
              controller={c.pwdAgain}
              keyboardType="text"
              hint={t.pwd_input_again}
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
