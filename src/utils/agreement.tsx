import { QevLocal } from '../generated/l10n';
import { navigatorOf, rootNavigator, type RouteEntry } from '../manager/navigator';
import { StorageManager } from '../manager/storage_manager';
import { isAndroid } from '../platform/device';
import { exitApp } from '../platform/screen/back_button';
import { CustomDialog, DialogType, closeRoute } from '../public_ui/custom_dialog';
import { InitConfig } from './init_config';
import { Log } from './log';
import './agreement.css';

/** "foreverData" key: the user accepted the service agreement and the privacy policy. */
export const AGREE_KEY = 'isAgree';

export const AGREEMENT_TITLE = '服务协议和隐私政策';

export const SERVICE_AGREEMENT_PATH = 'assets/html/server.html';
export const PRIVACY_POLICY_PATH = 'assets/html/protection.html';

let gate: Promise<boolean> | null = null;

function AgreementText() {
  const texts = QevLocal.current;
  const open = (title: string, path: string) => {
    // The page opens above the dialog, which shows again when the page is closed.
    void rootNavigator.pushNamed('/local_web', { title, path }).catch((error: unknown) => Log.e('opening a policy page failed', { error, path }));
  };
  return (
    <p className="agreement-text" data-testid="agreement-text">
      请你务必审慎阅读、充分理解
      <a className="agreement-text__link" role="link" tabIndex={0} data-testid="agreement-service" onClick={() => open(texts.service_agreement, SERVICE_AGREEMENT_PATH)}>
        {`《${texts.service_agreement}》`}
      </a>
      和
      <a className="agreement-text__link" role="link" tabIndex={0} data-testid="agreement-privacy" onClick={() => open(texts.privacy_policy, PRIVACY_POLICY_PATH)}>
        {`《${texts.privacy_policy}》`}
      </a>
      各项条款。你可以在“我的”中查看、变更、删除个人信息并管理你的授权。如你同意，请点击“同意”开始接受我们的服务。
    </p>
  );
}

function accept(entry: RouteEntry): void {
  // A second tap while the gate is closing must not start the services twice.
  if (!navigatorOf(entry).isActive(entry)) return;
  // The consent is on record before any outside service starts.
  void StorageManager.foreverData.setItem(AGREE_KEY, true);
  new InitConfig().projectInit();
  closeRoute(entry);
}

function refuse(): void {
  // Nothing is stored: the question comes back at the next start.
  void exitApp().catch((error: unknown) => Log.e('leaving the app failed', { error }));
}

/**
 * On Android, asks once per installation for consent to the service agreement and the privacy
 * policy; the outside services start the moment the user agrees, and refusing leaves the app.
 * Returns as soon as the dialog is shown; the promise settles true once consent is on record (at
 * once where no gate is needed) and false when the gate closed without it.
 */
export function showAgreementDialog(): Promise<boolean> {
  if (!isAndroid()) return Promise.resolve(true);
  if (StorageManager.foreverData.getItem(AGREE_KEY) === true) return Promise.resolve(true);
  // One gate at a time: a second check while it is open waits for the same answer.
  gate ??= rootNavigator
    .showPopup(
      (entry) => (
        <CustomDialog
          title={AGREEMENT_TITLE}
          confirmText="同意"
          cancelText="暂不使用"
          isShowCancel
          height={240}
          dialogType={DialogType.DialogDIY}
          diyWidget={<AgreementText />}
          onConfirm={() => accept(entry)}
          onCancel={refuse}
        />
      ),
      { barrierDismissible: false, name: 'agreement' },
    )
    .then(() => StorageManager.foreverData.getItem(AGREE_KEY) === true)
    .catch((error: unknown) => {
      Log.e('agreement gate failed', { error });
      return false;
    })
    .finally(() => {
      // However the gate left the stack, a later check may ask again.
      gate = null;
    });
  return gate;
}
