/*
 * Supplies the pieces the sign-in and new-password forms are put together from. The components
 * keep no state of their own: texts live in the `ValueNotifier`s passed in, the enabled and error
 * flags come from the caller, and edits go back through callbacks. Presses that start a request
 * hand its promise to `fireAndLog` with a short label, so the press handlers do not wait for the
 * outcome.
 */
import { QevLocal } from '../../../generated/l10n';
import type { ValueNotifier } from '../../../provider/value_notifier';
import { MyDivider } from '../../../public_ui/my_divider';
import { PwdFormatter } from '../../../utils/textInput_formatter';
import { fireAndLog } from './account_request';
import { AuthCodeButton, type AuthCodeButtonState } from './code_button';
import { ImputFieldWidget } from './input_field';
import { LoginButtonWidget } from './login_btn';
import { AccountLinkRow } from './login_frame';

/**
 * Shared by both password fields, so the two entries pass through the same formatter and the array
 * stays the same object from one render to the next.
 */
const pwdFormatters = [new PwdFormatter()];

/** The 11-digit phone number field of the sign-in forms. */
export function PhoneField({ controller, hint, onChanged }: { controller: ValueNotifier<string>; hint: string; onChanged: (text: string) => void }) {
  return <ImputFieldWidget controller={controller} keyboardType="number" hint={hint} maxLength={11} onChanged={onChanged} testId="phone-field" />;
}

export interface CodeRowProps {
  controller: ValueNotifier<string>;
  onChanged: (text: string) => void;
  /**
   * Governs the code button alone; the code field beside it takes input either way.
   */
  enabled: boolean;
  /**
   * Handed to the button unchanged. Whoever owns this object can start the countdown from outside,
   * as `sendSmsCode` does with `startAction()` before its request leaves.
   */
  buttonKey: AuthCodeButtonState;
  onRequest: () => Promise<void>;
}

/** The SMS code field with its 60-second code button beside it. */
export function CodeRow({ controller, onChanged, enabled, buttonKey, onRequest }: CodeRowProps) {
  const t = QevLocal.current;
  return (
    <div className="qev-login-row">
      <div className="qev-login-row__field">
        <ImputFieldWidget controller={controller} keyboardType="number" hint={t.input_verify_code} maxLength={6} onChanged={onChanged} testId="code-field" />
      </div>
      <div className="qev-login-row__button">
        <AuthCodeButton seconds={60} enabled={enabled} buttonKey={buttonKey} onPressed={() => fireAndLog('the code request', onRequest())} />
      </div>
    </div>
  );
}

export interface NewPwdFieldsProps {
  c: {
    pwd: ValueNotifier<string>;
    pwdAgain: ValueNotifier<string>;
    /**
     * True puts `ruleText` under the first field; false empties that line but keeps its element.
     * `mismatch` works the same way under the second field.
     */
    ruleError: boolean;
    mismatch: boolean;
    /**
     * Both fields report here and are told apart by the notifier: an edit of the repeated password
     * arrives as `edited(c.pwdAgain, text)`.
     */
    edited(field: ValueNotifier<string>, text: string): void;
  };
  pwdHint: string;
  againHint: string;
  ruleText: string;
  mismatchText: string;
}

/** A new password typed twice, each field with its error line under it. */
export function NewPwdFields({ c, pwdHint, againHint, ruleText, mismatchText }: NewPwdFieldsProps) {
  return (
    <>
      <ImputFieldWidget
        controller={c.pwd}
        keyboardType="text"
        hint={pwdHint}
        maxLength={12}
        isPwd
        inputFormatters={pwdFormatters}
        onChanged={(text) => c.edited(c.pwd, text)}
        testId="pwd-field"
      />
      <MyDivider />
      <div className="qev-login-error" data-testid="rule-error">
        {c.ruleError ? ruleText : ''}
      </div>
      <ImputFieldWidget
        controller={c.pwdAgain}
        keyboardType="text"
        hint={againHint}
        maxLength={12}
        isPwd
        inputFormatters={pwdFormatters}
        onChanged={(text) => c.edited(c.pwdAgain, text)}
        testId="pwd-again-field"
      />
      <MyDivider />
      <div className="qev-login-error" data-testid="mismatch-error">
        {c.mismatch ? mismatchText : ''}
      </div>
    </>
  );
}

/** The sign-in button and the way to registration, alike on both sign-in pages. */
export function SignInAction({ enabled, onSignIn, onRegister }: { enabled: boolean; onSignIn: () => Promise<void>; onRegister: () => void }) {
  const t = QevLocal.current;
  // `enabled` reaches only the button; the registration link stays usable while sign-in is
  // disabled.
  return (
    <>
      <div className="qev-login-action">
        <LoginButtonWidget enabled={enabled} showArrow title={t.sign_in} onPressed={() => fireAndLog('the sign-in', onSignIn())} testId="sign-in-button" />
      </div>
      <AccountLinkRow text={t.no_account} link={t.register_account} onTap={onRegister} testId="register-link" />
    </>
  );
}
