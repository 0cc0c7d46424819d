import { memo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { NotiModel } from '../../../model/noti_model';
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
  return <NoticeRows controller={controller} notices={notices} />;
}

/** A row's height before it is measured: picture, or title, text and time, with the padding. */
const ESTIMATED_ROW_PX = 96;

// A row redraws only when its notice changes (its read state is drawn from `read`), not on every scroll step.
const Row = memo(function Row({ notice, nick, controller }: { notice: NotiModel; nick: string; read: boolean; controller: MessagePageController }) {
  return (
    <MessageCell
      notice={notice}
      nick={nick}
      onAction={(action) =>
        void controller.onCellAction(notice, action).catch((error: unknown) => Log.e('a notice action failed', { error, ntyId: notice.id }))
      }
    />
  );
});

/** The notices may number thousands: only the rows in view (and a few around them) are in the page. */
function NoticeRows({ controller, notices }: { controller: MessagePageController; notices: readonly NotiModel[] }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const nick = userNick();
  const virtualizer = useVirtualizer({
    count: notices.length,
    getScrollElement: () => element,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 4,
    // The list fills the page below the top bar: the first drawing already holds the rows in view.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    getItemKey: (i) => `${i}-${notices[i]?.id ?? ''}`,
    useFlushSync: false,
  });
  return (
    <div className="message-page__scroll" ref={setElement} data-testid="message-scroll">
      <div className="message-page__list" style={{ height: virtualizer.getTotalSize() }} data-testid="message-list" data-count={notices.length}>
        {virtualizer.getVirtualItems().map((row) => {
          const notice = notices[row.index];
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ top: row.start }}
              className={row.index === 0 ? 'message-page__row' : 'message-page__row message-page__row--after'}
            >
              <Row notice={notice} nick={nick} read={notice.state !== 0} controller={controller} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The notice centre ("/message"): the account's notices of the last 30 days, newest first. */
export function MessagePage() {
  return (
    <IonPage className="message-page" data-testid="message-page">
      <TopNavbar title={QevLocal.current.home_noti_center} />
      <IonContent className="message-page__content" scrollY={false}>
        <ProviderWidget
          model={() => new MessagePageController()}
          onModelReady={(controller) => void controller.load().catch((error: unknown) => Log.e('loading the notices failed', { error }))}
          builder={(controller) => <Body controller={controller} />}
        />
      </IonContent>
    </IonPage>
  );
}
