/*
 * Shows the friends as selectable rows with a confirm button and gives each selection to
 * InviteFriendsController. InviteFriendsPage reads the route arguments, builds the controller with
 * its session, toast and close callbacks, and opens it once it is ready. InviteBody then draws
 * from the controller's getters, so the selection lives in the controller and not in the rows.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { rootNavigator, useRouteEntry, type RoutePageProps } from '../../../manager/navigator';
import { SocialSession } from '../../../network/social_msg';
import { ProviderWidget } from '../../../provider/provider_widget';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { PeopleCell } from '../views/people_cell';
import { PlainAppBar } from '../views/plain_app_bar';
import { VirtualRows, peopleList, useIonScrollElement } from '../views/virtual_rows';
import { SearchFriendsType } from './search_friends_type';
import { closeOwnRoute } from './close_own_route';
import { InviteFriendsController, inviteArgsOf, kNoFriends } from './invite_friends_controller';
import './invite_friends_page.css';

/** The people glyph of the placeholder. */
const kPeopleGlyph = 0xe6b9;

function InviteBody({ c }: { c: InviteFriendsController }) {
  const [contentRef, scrollElement] = useIonScrollElement();
  // The button is not disabled in the DOM: the class and data-enabled just mirror canSubmit, and a
  // tap with nothing picked is stopped inside submit().
  const submit = (
    <button
      type="button"
      className={`invite-friends__submit${c.canSubmit ? ' invite-friends__submit--on' : ''}`}
      data-testid="invite-submit"
      data-enabled={c.canSubmit ? 'true' : 'false'}
      onClick={() => c.submit()}
    >
      确定
    </button>
  );
  // Rows take their initial selection from c.picked, so a row that is mounted again shows what the
  // controller holds. Participants are marked through isJoined, and pick() ignores them as well.
  return (
    <IonPage className="invite-friends" data-testid="invite-friends-page">
      <PlainAppBar
        title="邀请好友"
        onBack={() => {
          // Going back pops through the navigator and sends nothing, even when friends are picked.
          void rootNavigator.maybePop().catch((error: unknown) => Log.e('leaving the invite page failed', { error }));
        }}
        actions={submit}
      />
      <IonContent ref={contentRef} className="invite-friends__content">
        {c.empty ? (
          <PagePlhdWidget icon={kPeopleGlyph} message={kNoFriends} />
        ) : (
          <VirtualRows
            items={c.friends}
            {...peopleList(scrollElement)}
            renderRow={(user) => (
              <PeopleCell
                user={user}
                isSelectMode
                isArrow={false}
                searchType={SearchFriendsType.FriendForStrange}
                isJoined={c.isJoined(user)}
                initiallySelected={user.actId !== null && c.picked.includes(user.actId)}
                onTap={(selected) => c.pick(user, selected)}
              />
            )}
            className="invite-friends__list"
            testId="invite-list"
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** Picks friends and invites them to one event ("/invite_friends" {"id", "userIdList"}). */
export function InviteFriendsPage(props: RoutePageProps) {
  // Kept for closePage, so that an accepted invitation closes this very page even if another page
  // has been opened above it by the time the reply arrives.
  const entry = useRouteEntry();
  // The initializer runs for the first render alone, so the event and its participants stay the
  // same while the page is mounted.
  const [args] = useState(() => inviteArgsOf(props.arguments));
  return (
    <ProviderWidget
      model={() =>
        new InviteFriendsController(args, {
          session: new SocialSession('invite friends'),
          toast: (text) => QevToast.showToast(text),
          closePage: () => closeOwnRoute(entry),
        })
      }
      onModelReady={(c) => c.open()}
      builder={(c) => <InviteBody c={c} />}
    />
  );
}
