import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { MessageCell } from './message_cell';
import { MessagePageController, userNick } from './message_page_controller';
import './message.css';

/** Code point of the empty-messages picture. */
const NO_MESSAGE_GLYPH = 0xe6ee;

function Body({ controller }: { controller: MessagePageController }) {
  const vm = controller.vm;
  const load = () => void controller.load().catch((error: unknown) => Log.e('loading the notices failed', { error }));
  if (vm.busy) return <ViewStateBusyWidget />;
  if (vm.error) return <ViewStateErrorWidget error={vm.viewStateError} onPressed={load} />;
  const notices = controller.notices;
  if (notices.length === 0) return <PagePlhdWidget icon={NO_MESSAGE_GLYPH} message={QevLocal.current.plhd_no_msg} />;
  const nick = userNick();
  return (
    <div className="message-page__list" data-testid="message-list">
      {notices.map((notice, i) => (
        <MessageCell
          key={notice.id ?? `i${i}`}
          notice={notice}
          nick={nick}
          onAction={(action) =>
            void controller.onCellAction(notice, action).catch((error: unknown) => Log.e('a notice action failed', { error, ntyId: notice.id }))
          }
        />
      ))}
    </div>
  );
}

/** The notice centre ("/message"): the account's notices of the last 30 days, newest first. */
export function MessagePage() {
  return (
    <IonPage className="message-page" data-testid="message-page">
      <TopNavbar title={QevLocal.current.home_noti_center} />
      <IonContent className="message-page__content">
        <ProviderWidget
          model={() => new MessagePageController()}
          onModelReady={(controller) => void controller.load().catch((error: unknown) => Log.e('loading the notices failed', { error }))}
          builder={(controller) => <Body controller={controller} />}
        />
      </IonContent>
    </IonPage>
  );
}
