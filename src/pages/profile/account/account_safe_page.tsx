/*
 * Shows the account and security menu and keeps its phone row current. `ProviderWidget` gets a
 * factory for the controller and a builder that renders the body from it; each row's tap calls a
 * controller method that pushes a route. When a page above closes, the route observer calls
 * `refresh()`, which notifies the controller's listeners, and `phoneText()` reads the stored
 * mobile again as the row is built.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { useRouteEntry } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import { ProviderWidget } from '../../../provider/provider_widget';
import { MyDivider } from '../../../public_ui/my_divider';
import { TopNavbar } from '../../tabbar/top_navbar';
import { cellBgColor, profileCell } from '../views/profile_view';
import { ACCOUNT_SAFE_TITLE, AccountSafeController, LOG_OFF_ROW_TITLE } from './account_safe_controller';
import './account_safe_page.css';

function AccountSafeBody({ c }: { c: AccountSafeController }) {
  // Identifies this page to the route observer; the effect below returns the result of `subscribe`
  // as its cleanup.
  const entry = useRouteEntry();
  // Back from a page above, the stored record may hold another number.
  useEffect(() => routeObserver.subscribe(entry, { didPopNext: () => c.refresh() }), [entry, c]);
  const t = QevLocal.current;
  // A refresh can change the phone text but not the close row, whose flags were fixed in the
  // controller's constructor.
  return (
    <IonPage className="qev-account-safe" data-testid="account-safe-page">
      <TopNavbar title={ACCOUNT_SAFE_TITLE} backgroundColor={cellBgColor} />
      <IonContent className="qev-account-safe__content">
        <div className="qev-account-safe__gap" style={{ height: 15 }} />
        <div data-testid="row-change-pwd">{profileCell(() => c.openChangePwd(), t.profile_change_pwd)}</div>
        <div style={{ background: cellBgColor }}>
          <MyDivider indent={17} endIndent={17} />
        </div>
        <div data-testid="row-phone">{profileCell(() => c.openPhone(), t.profile_phone_num, { rightText: c.phoneText() })}</div>
        <div className="qev-account-safe__gap" style={{ height: 10 }} />
        {c.showsLogOff && <div data-testid="row-log-off">{profileCell(() => c.openLogOff(), LOG_OFF_ROW_TITLE)}</div>}
      </IonContent>
    </IonPage>
  );
}

/** Account and security ("/account_safe"): password change, phone change and, for most accounts, the close. */
export function AccountSafePage() {
  return <ProviderWidget model={() => new AccountSafeController()} builder={(c) => <AccountSafeBody c={c} />} />;
}
