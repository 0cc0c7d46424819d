import { StrictMode, type MouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './main.css';
import { installDevHooks } from './dev_hooks';
import { appLocalizationDelegate, supportedLocales } from './generated/l10n';
import { Environment, buildEnvironmentName } from './manager/environment';
import { Global } from './manager/global';
import { NavigatorView } from './manager/navigator_view';
import { rootNavigator } from './manager/navigator';
import { AppProviders, AppTheme } from './manager/provider_manager';
import { onGenerateRoute } from './manager/route_manager';
import { routeObserver } from './manager/route_observer';
import { StorageManager } from './manager/storage_manager';
import { isAndroid } from './platform/device';
import { clearCookiesOfLastRun } from './platform/http';
import { fixTextScale, lockPortrait, setTransparentLightStatusBar } from './platform/screen/system_ui';
import { QevToast, ToastHost } from './public_ui/qev_toast';
import { InitConfig } from './utils/init_config';
import { Log } from './utils/log';
import { loadAxios } from './network/axios_loader';
import { QevRequests } from './network/request';
import { HandelPayMessage } from './pages/home/tool/handel_pay_message';
import { installSignOutListener } from './pages/profile/profile_tool';
import { VersionUpdate } from './utils/version_update';
import { startHomeLoad } from './view_model/home_vmodel';

export { routeObserver };

const observers = [routeObserver];

export const START_FAILED_TEXT = '应用启动失败，请关闭后重新打开。';

/** A start-up that cannot go on says so in place of the app instead of leaving the screen empty. */
function showStartFailure(): void {
  const message = document.createElement('p');
  message.className = 'qev-start-failure';
  message.dataset.testid = 'start-failure';
  message.textContent = START_FAILED_TEXT;
  document.getElementById('root')?.replaceChildren(message);
}

function _initEnvironment(): void {
  new Environment().initConfig(buildEnvironmentName());
}

/** A tap that lands outside the focused field, on something that handles no tap itself, closes the keyboard. */
function hideKeyboard(event: MouseEvent): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  if (!focused.matches('input, textarea, [contenteditable="true"]')) return;
  const target = event.target as Element | null;
  if (!target || focused.contains(target)) return;
  if (target.closest('input, textarea, button, a, select, label, [role="button"], [contenteditable="true"]')) return;
  focused.blur();
}

export function App() {
  return (
    <AppProviders>
      <AppTheme>
        <IonApp className="qev-app">
          <div className="qev-shell" onClick={hideKeyboard}>
            <NavigatorView navigator={rootNavigator} initialRoute="/" onGenerateRoute={onGenerateRoute} observers={observers} />
            <ToastHost />
          </div>
        </IonApp>
      </AppTheme>
    </AppProviders>
  );
}

async function main(): Promise<void> {
  // Fetched and run while the stores open, so that the home request below leaves in one go.
  void loadAxios().catch((error: unknown) => Log.d('the HTTP library will load with the first request', { error }));
  setupIonicReact({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });
  void lockPortrait().catch((error: unknown) => Log.d('portrait lock refused', { error }));
  void fixTextScale().catch((error: unknown) => Log.d('text scale not fixed', { error }));
  await clearCookiesOfLastRun().catch((error: unknown) => Log.d('cookies of the last run kept', { error }));
  await StorageManager.init();
  // Every keyed text comes from the Chinese catalogue, whatever the phone's language.
  await appLocalizationDelegate.load(supportedLocales[0]);
  _initEnvironment();
  QevToast.setToastStyle();
  // The automatic version check ends with the look for a headset's waiting purchase request.
  VersionUpdate.setPurchaseRequestCheck(() => HandelPayMessage.handelMsg());
  // Closing the account signs out on the bus, whichever tab has been shown.
  installSignOutListener();
  // Only Android asks for consent before the outside services start (the gate is Android's);
  // iOS and the browser build start them at once.
  if (!isAndroid() || StorageManager.foreverData.getItem('isAgree') === true) {
    new InitConfig().projectInit();
  }
  installDevHooks({ rootNavigator, Global, QevRequests });
  // The home tab's data is what the first screen waits for: it leaves before React draws anything.
  startHomeLoad();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  void setTransparentLightStatusBar().catch((error: unknown) => Log.d('status bar style refused', { error }));
}

void main().catch((error: unknown) => {
  Log.e('start-up failed', { error });
  showStartFailure();
});
