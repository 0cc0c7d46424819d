/*
 * Draws the blocked people held by BlackListController and passes row taps back to it.
 * BlackListPage creates the controller and sends the first request once it is ready; BlackListBody
 * subscribes to the route observer, so coming back to the page asks for the list again.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { rootNavigator, useRouteEntry } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import { SocialSession } from '../../../network/social_msg';
import { ProviderWidget } from '../../../provider/provider_widget';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { PagePlhdWidget } from '../views/plhd_view';
import { PeopleCell } from '../views/people_cell';
import { VirtualRows, peopleList, useIonScrollElement } from '../views/virtual_rows';
import { BlackListController } from './blacklist_controller';
import './blacklist_page.css';

/**
 * The controller expects a push that returns nothing, so the promise ends here and a failure is
 * logged with the name of the page.
 */
function pushNamed(name: string, args?: unknown): void {
  void rootNavigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page from the blacklist failed', { error, name }));
}

function BlackListBody({ c }: { c: BlackListController }) {
  // Identifies this page to the route observer; a different entry or controller makes the effect
  // below subscribe anew.
  const entry = useRouteEntry();
  // The first request goes out once per real mount (onModelReady), not at each effect run.
  useEffect(() => routeObserver.subscribe(entry, { didPopNext: () => c.didPopNext() }), [entry, c]);
  const [contentRef, scrollElement] = useIonScrollElement();
  // The choice rests on isEmpty and not on the length of c.rows: after an empty answer the
  // controller still holds the rows of the previous list, which would otherwise stay on screen.
  return (
    <IonPage className="blacklist-page" data-testid="blacklist-page">
      <TopNavbar title="黑名单" />
      <IonContent ref={contentRef} className="blacklist-page__content">
        {c.isEmpty ? (
          <PagePlhdWidget svgPath="assets/images/friend_plhd.svg" message="暂无黑名单！" />
        ) : (
          <VirtualRows
            items={c.rows}
            {...peopleList(scrollElement)}
            renderRow={(user) => (
              <div className="blacklist-page__row" onClick={() => c.openPerson(user)}>
                <PeopleCell user={user} isArrow />
              </div>
            )}
            className="blacklist-page__rows"
            testId="blacklist-rows"
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The people the signed-in user has blocked ("/blacklist"); a row opens that person's page. */
export function BlackListPage() {
  // The controller's constructor registers its reply handlers and starts the session, so both are
  // in place when onModelReady sends the request.
  return (
    <ProviderWidget
      model={() => new BlackListController({ session: new SocialSession('blacklist'), pushNamed })}
      onModelReady={(c) => c.didPush()}
      builder={(c) => <BlackListBody c={c} />}
    />
  );
}
