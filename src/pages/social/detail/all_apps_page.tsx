/*
 * Lists the apps handed over in the route arguments, with cover, name and time spent, and opens
 * the product page when a row is tapped. There is no controller and no request: the arguments are
 * checked during render and drawn directly, and minuteToHour turns the minutes into text, for
 * example 125 into "2小时5分钟".
 */
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { rootNavigator, type RoutePageProps } from '../../../manager/navigator';
import { AppForPersonModel } from '../../../model/person_home_model';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { minuteToHour } from './minute_to_hour';
import './all_apps_page.css';

export { minuteToHour } from './minute_to_hour';

const COVER_PLACEHOLDER = 'assets/images/r_plhd.png';

/**
 * All or nothing: a single element that is not an AppForPersonModel instance makes the whole list
 * count as missing, which is logged and gives a page without rows. An empty array passes every()
 * and is returned without a log entry.
 */
function modelsOf(given: unknown): AppForPersonModel[] {
  if (Array.isArray(given) && given.every((m): m is AppForPersonModel => m instanceof AppForPersonModel)) return given;
  Log.e('the apps page was opened without its app list', { given: typeof given });
  return [];
}

/**
 * A row without an app id ignores the tap, because the product page is opened by that id.
 */
function openProd(appId: number | null): void {
  if (appId === null) return;
  void rootNavigator.pushNamed('/prod', { id: appId }).catch((error: unknown) => Log.e('opening the product page failed', { error }));
}

/** The headset apps of one person with the time spent in each ("/all_apps" {"models"}). */
export function PersonAllAppsPage({ arguments: args }: RoutePageProps) {
  const models = modelsOf(args?.models);
  return (
    <IonPage className="all-apps-page" data-testid="all-apps-page">
      <TopNavbar title={QevLocal.current.home_all_app} />
      <IonContent className="all-apps-page__content">
        {models.map((app, index) => (
          <div key={`${app.appId ?? 'x'}-${index}`} className="all-apps-page__row" data-testid="all-apps-row" onClick={() => openProd(app.appId)}>
            <CachedNetworkImage
              className="all-apps-page__cover"
              imageUrl={app.scover ?? ''}
              placeholder={COVER_PLACEHOLDER}
              errorWidget={COVER_PLACEHOLDER}
              width={64}
              height={64}
            />
            <div className="all-apps-page__texts">
              <div className="all-apps-page__name">{app.appName ?? ''}</div>
              <div className="all-apps-page__time" data-testid="all-apps-time">
                时长：{minuteToHour(app.time)}
              </div>
            </div>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}
