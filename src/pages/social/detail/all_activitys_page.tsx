/*
 * Connects the all-events screen to its controller. services() builds the session, toast,
 * navigation, headset and dialog callbacks the controller works through, and the page component
 * draws the title, the cards or the placeholder from the controller's fields. Taps and card
 * actions go back into the controller, and its session's replies change what the page shows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal, useQevLocal } from '../../../generated/l10n';
import { rootNavigator, type RoutePageProps } from '../../../manager/navigator';
import type { EventModel } from '../../../model/event_model';
import { SocialSession } from '../../../network/social_msg';
import { useRouteController } from '../../../provider/route_controller';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { EventCard } from '../views/event_card';
import { VirtualRows, eventList, useIonScrollElement } from '../views/virtual_rows';
import { pickHeadset } from '../views/pick_headset';
import { PagePlhdWidget } from '../views/plhd_view';
import { AllActivitysController, type AllActivitysServices } from './all_activitys_controller';
import './all_activitys_page.css';

/**
 * Each call makes its own SocialSession, so this is called inside the controller factory; called
 * directly in the render body it would create a session at each render.
 */
function services(): AllActivitysServices {
  // The dialog texts are read when this runs and stay fixed in the returned object.
  const t = QevLocal.current;
  return {
    session: new SocialSession('all events'),
    toast: (text) => QevToast.showToast(text),
    push: (name, args) => rootNavigator.pushNamed(name, args),
    pickHeadset,
    // Nobody awaits the dialog, so a rejection has to be caught and logged here or it would go
    // unhandled.
    showDialog: (props) => void showCustomDialog(props).catch((error: unknown) => Log.e('all events dialog failed', { error })),
    texts: { leaveTitle: t.social_leave_event, leaveDesc: t.social_leave_event_desc, confirm: t.confirm },
  };
}

/** Event list ("/all_activitys" {"models": events or null, "title": text or null}). */
export function AllActivitysPage(props: RoutePageProps) {
  const t = useQevLocal();
  const controller = useRouteController(() => new AllActivitysController(props.arguments, services()));
  const [contentRef, scrollElement] = useIonScrollElement();
  const card = (event: EventModel) => (
    <EventCard event={event} className="all-activitys__card" onOpen={(e) => controller.openDetail(e)} onAction={(code, id) => controller.handleEvent(code, id)} />
  );

  // The empty flag starts as false, so an empty list and not the placeholder stands here until the
  // first reply. With a given list the controller never sets the flag.
  return (
    <IonPage className="all-activitys" data-testid="all-activitys-page">
      <TopNavbar title={controller.title} />
      <IonContent ref={contentRef} className="all-activitys__content">
        {controller.empty ? (
          <PagePlhdWidget svgPath="assets/images/friend_plhd.svg" message={t.plhd_no_event} />
        ) : (
          <VirtualRows items={controller.cards} {...eventList(scrollElement)} renderRow={card} testId="all-activitys-list" />
        )}
      </IonContent>
    </IonPage>
  );
}
