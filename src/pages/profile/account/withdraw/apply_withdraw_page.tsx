/*
 * Shows what the account owns before the user gives it up. ProviderWidget creates the assets model
 * and starts its loading; the builder then shows a busy view, an error view with a retry, or the
 * asset rows. The bottom bar appears only together with the rows, and its button leads on through
 * confirmGiveUp.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ProviderWidget } from '../../../../provider/provider_widget';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../../provider/view_state_widget';
import { MyDivider } from '../../../../public_ui/my_divider';
import { Log } from '../../../../utils/log';
import { AssetsVModel } from '../../../../view_model/assets_vmodel';
import { TopNavbar } from '../../../tabbar/top_navbar';
import { logOffBottomButton } from '../views/log_off_bottom';
import { textForRow } from './log_off_page';
import { assetRowTexts, confirmGiveUp } from './withdraw_flow';
import './withdraw.css';

/**
 * Serves both the first load and the retry of the error view. The promise is not awaited by
 * either, so a rejection has to be caught here.
 */
function load(model: AssetsVModel): void {
  void model.initData().catch((error: unknown) => Log.e('loading the account assets failed', { error }));
}

/** Account close, step 3 ("/apply_withdraw"): what the account owns and will lose. */
export function ApplyWithdrawPage() {
  // This step shows no tick, so the agreement starts as true for the bar to pass on. The
  // initializer function makes one notifier per mount, not one per render.
  const [agreed] = useState(() => new ValueNotifier(true));
  return (
    <ProviderWidget
      model={() => new AssetsVModel()}
      onModelReady={load}
      builder={(model) => {
        let body;
        if (model.busy) body = <ViewStateBusyWidget />;
        else if (model.error) body = <ViewStateErrorWidget error={model.viewStateError} onPressed={() => load(model)} />;
        else {
          // Each text is also its row's key, so the texts must differ. Test ids count from 1: the
          // first row is "asset-row-1" and has no divider above it.
          body = (
            <div className="qev-withdraw__body qev-withdraw__body--bar" data-testid="assets">
              {textForRow('是否确定放弃当前账号拥有的财产？', { top: 0, fontSize: 18 })}
              {textForRow('当前账号拥有财产包括但不限于：', { top: 20, fontSize: 16 })}
              {assetRowTexts(model.assetsModel).map((text, i) => (
                <div key={text} data-testid={`asset-row-${i + 1}`}>
                  {i > 0 && <MyDivider indent={0} endIndent={0} />}
                  {textForRow(text)}
                </div>
              ))}
            </div>
          );
        }
        // Without loaded assets there is no button, so nobody can agree to lose something the page
        // has not shown.
        const loaded = !model.busy && !model.error;
        return (
          <IonPage className="qev-withdraw" data-testid="apply-withdraw-page">
            <TopNavbar title="申请账号注销" />
            <IonContent className="qev-withdraw__content">{body}</IonContent>
            {loaded && logOffBottomButton(agreed, () => confirmGiveUp(), { isShowAgree: false, leftBtnText: '狠心放弃' })}
          </IonPage>
        );
      }}
    />
  );
}
