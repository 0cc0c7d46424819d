/*
 * Lays out the phone change form, in which the old and the new number are each confirmed by a
 * code. The controller owns the texts and decides when the new-number code and the final change
 * are enabled; the page passes its notifiers to the fields and reports every edit back through
 * `edited`, naming the field by its notifier. The two code requests and the change itself are
 * started through `run`, which logs a failure and does not wait.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { ProviderWidget } from '../../../provider/provider_widget';
import { MyDivider } from '../../../public_ui/my_divider';
import { Log } from '../../../utils/log';
import { AuthCodeButton } from '../../login/views/code_button';
import { ImputFieldWidget } from '../../login/views/input_field';
import { LoginButtonWidget } from '../../login/views/login_btn';
import { useFocusedFieldInView } from '../../login/views/login_frame';
import { TopNavbar } from '../../tabbar/top_navbar';
import { CHANGE_BUTTON_TITLE, NEW_PHONE_HEADING, NEW_PHONE_HINT, PHONE_TITLE, PhonePageController } from './phone_page_controller';
import './account_safe_page.css';

/**
 * Starts nothing itself: the promise is already running when it arrives. `what` opens the log
 * message, so 'the phone change' is logged as "the phone change failed".
 */
function run(what: string, work: Promise<void>): void {
  // Without the catch, a failed request would surface as an unhandled rejection, since the press
  // handlers drop the promise.
  void work.catch((error: unknown) => Log.e(`${what} failed`, { error }));
}

/** Phone number change ("/phone"): a code to the old and to the new number, then a new sign-in. */
export function PhonePage() {
  // Null until the content is mounted; the keyboard handler reads it at the moment the keyboard
  // shows and returns early if it is still empty.
  const content = useRef<HTMLIonContentElement>(null);
  // Called here and not in the builder, which is a plain callback and no place for a hook. The ref
  // must be the one given to `IonContent` below, as the scroll is measured against that element. A
  // focused field ending at 700 in a view ending at 600 scrolls by 700 + 12 - 600 = 112.
  useFocusedFieldInView(content);
  return (
    <ProviderWidget
      model={() => new PhonePageController()}
      builder={(c) => {
        const t = QevLocal.current;
        // The old-number code button is enabled unconditionally, while the new-number one follows
        // `newCodeEnabled`. Each takes its own button state from the controller, so the controller
        // can address the two countdowns separately.
        return (
          <IonPage className="qev-phone" data-testid="phone-page">
            <TopNavbar title={PHONE_TITLE} />
            <IonContent ref={content} className="qev-phone__content">
              <div className="qev-phone__body">
                <div className="qev-phone__step">1. {t.profile_verify_identidy}</div>
                <div className="qev-phone__old" data-testid="old-phone">
                  {t.profile_verify_phone_num} {c.maskedOldPhone}
                </div>
                <div className="qev-phone__row qev-phone__row--first">
                  <div className="qev-phone__field">
                    <ImputFieldWidget
                      controller={c.oldCode}
                      keyboardType="number"
                      hint={t.input_verify_code}
                      maxLength={6}
                      onChanged={(text) => c.edited(c.oldCode, text)}
                      testId="old-code-field"
                    />
                  </div>
                  <div className="qev-phone__button" data-testid="old-code-button">
                    <AuthCodeButton seconds={60} enabled buttonKey={c.oldCodeButton} onPressed={() => run('the old-number code request', c.requestOldCode())} />
                  </div>
                </div>
                <MyDivider indent={0} endIndent={0} />
                <div className="qev-phone__new-step">{NEW_PHONE_HEADING}</div>
                <div className="qev-phone__new-phone">
                  <ImputFieldWidget
                    controller={c.newPhone}
                    keyboardType="number"
                    hint={NEW_PHONE_HINT}
                    maxLength={11}
                    onChanged={(text) => c.edited(c.newPhone, text)}
                    testId="new-phone-field"
                  />
                </div>
                <MyDivider indent={0} endIndent={0} />
                <div className="qev-phone__row">
                  <div className="qev-phone__field">
                    <ImputFieldWidget
                      controller={c.newCode}
                      keyboardType="number"
                      hint={t.input_verify_code}
                      maxLength={6}
                      onChanged={(text) => c.edited(c.newCode, text)}
                      testId="new-code-field"
                    />
                  </div>
                  <div className="qev-phone__button" data-testid="new-code-button">
                    <AuthCodeButton
                      seconds={60}
                      enabled={c.newCodeEnabled}
                      buttonKey={c.newCodeButton}
                      onPressed={() => run('the new-number code request', c.requestNewCode())}
                    />
                  </div>
                </div>
                <MyDivider indent={0} endIndent={0} />
                <div className="qev-phone__action">
                  <LoginButtonWidget
                    enabled={c.changeEnabled}
                    flat
                    title={CHANGE_BUTTON_TITLE}
                    onPressed={() => run('the phone change', c.change())}
                    testId="change-button"
                  />
                </div>
              </div>
            </IonContent>
          </IonPage>
        );
      }}
    />
  );
}
