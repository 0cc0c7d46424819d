import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { QevLocal, useQevLocal } from '../../../generated/l10n';
import { rootNavigator, useRouteEntry, type RoutePageProps } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import { SocialSession } from '../../../network/social_msg';
import { useListenable } from '../../../provider/change_notifier';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { ActivityCell } from '../views/activity_cell';
import { PagePlhdWidget } from '../views/plhd_view';
import { AllActivitysController, type AllActivitysServices } from './all_activitys_controller';
import './all_activitys_page.css';

function services(): AllActivitysServices {
  const t = QevLocal.current;
  return {
    session: new SocialSession('all events'),
    toast: (text) => QevToast.showToast(text),
    push: (name, args) => rootNavigator.pushNamed(name, args),
    pickHeadset: (onPick) =>
      void import('../views/dev_modal_view')
        .then((module) => module.showDevices(() => onPick()))
        .catch((error: unknown) => Log.e('headset picker not shown', { error })),
    showDialog: (props) => void showCustomDialog(props).catch((error: unknown) => Log.e('all events dialog failed', { error })),
    texts: { leaveTitle: t.social_leave_event, leaveDesc: t.social_leave_event_desc, confirm: t.confirm },
  };
}

/** Event list ("/all_activitys" {"models": events or null, "title": text or null}). */
export function AllActivitysPage(props: RoutePageProps) {
  const entry = useRouteEntry();
  const t = useQevLocal();
  const [controller] = useState(() => new AllActivitysController(props.arguments, services()));
  useListenable(controller);

  useEffect(() => {
    controller.start();
    const unsubscribe = routeObserver.subscribe(entry, controller);
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [controller, entry]);

  return (
    <IonPage className="all-activitys" data-testid="all-activitys-page">
      <TopNavbar title={controller.title} />
      <IonContent className="all-activitys__content">
        {controller.empty ? (
          <PagePlhdWidget svgPath="assets/images/friend_plhd.svg" message={t.plhd_no_event} />
        ) : (
          <div data-testid="all-activitys-list">
            {controller.cards.map((event, i) => (
              <div
                key={`${event.id ?? 'x'}-${i}`}
                className="all-activitys__card"
                role="button"
                tabIndex={0}
                onClick={() => controller.openDetail(event)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') controller.openDetail(event);
                }}
              >
                <ActivityCell model={event} onAction={(code, id) => controller.handleEvent(code, id)} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
