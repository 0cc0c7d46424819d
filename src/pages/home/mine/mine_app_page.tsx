import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useRouteEntry, type RoutePageProps } from '../../../manager/navigator';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { PayHistoryVModel } from '../../../view_model/pay_history_vmodel';
import { TopNavbar } from '../../tabbar/top_navbar';
import { MineAppCell } from './mine_app_cell';
import { NO_APPS_PICTURE, NO_APPS_TEXT, boughtRecords, onMineAppTap, readMineAppArgs, type MineAppArgs } from './mine_app_page_controller';
import './mine_app.css';

function Body({ model, args }: { model: PayHistoryVModel; args: MineAppArgs }) {
  const entry = useRouteEntry();
  if (model.busy) return <ViewStateBusyWidget />;
  if (model.error) return <ViewStateErrorWidget error={model.viewStateError} onPressed={() => void model.initData()} />;
  const records = boughtRecords(model.payHistoryList);
  if (records.length === 0) return <PagePlhdWidget picture={NO_APPS_PICTURE} pictureWidth={56} message={NO_APPS_TEXT} />;
  return (
    <div className="mine-app-page__grid" data-testid="mine-app-grid">
      {records.map((record, i) => (
        <MineAppCell key={`${i}-${record.appId ?? ''}`} record={record} chooser={args.chooser} onTap={(r) => onMineAppTap(r, args.chooser, entry)} />
      ))}
    </div>
  );
}

/**
 * The signed-in user's bought apps ("/mine_app" {"title"}), a grid of covers loaded once per opening.
 * With the title "选择应用" it is an app chooser: a tap closes the page and its push resolves with
 * the tapped `PayHistoryModel` (leaving by back resolves with nothing). Under any other title a tap
 * opens "/prod" {"id": appId} and the page pops without a result.
 */
export function MineAppPage({ arguments: given }: RoutePageProps) {
  const [args] = useState(() => readMineAppArgs(given));
  return (
    <IonPage className="mine-app-page" data-testid="mine-app-page" data-chooser={args.chooser}>
      <TopNavbar title={args.title} />
      <IonContent className="mine-app-page__content">
        <ProviderWidget
          model={() => new PayHistoryVModel()}
          onModelReady={(model) => void model.initData()}
          builder={(model) => <Body model={model} args={args} />}
        />
      </IonContent>
    </IonPage>
  );
}
