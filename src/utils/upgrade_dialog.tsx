import { useState } from 'react';
import { rootNavigator, useRouteEntry, useWillPop } from '../manager/navigator';
import { useListenable } from '../provider/change_notifier';
import { closeRoute } from '../public_ui/custom_dialog';
import type { UpgradePlatform } from '../platform/upgrade';
import { Log } from './log';
import { UpgradeController, type UpgradeInfo } from './upgrade_controller';
import './upgrade_dialog.css';

export interface UpgradeDialogProps {
  info: UpgradeInfo;
  platform: UpgradePlatform;
  appStoreId: string;
}

/** The rounded upgrade dialog; the download fills it from the left. The back key leaves it open. */
export function UpgradeDialog({ info, platform, appStoreId }: UpgradeDialogProps) {
  const entry = useRouteEntry();
  const [controller] = useState(() => new UpgradeController(info, platform, appStoreId, () => closeRoute(entry)));
  useListenable(controller);
  useWillPop(() => false);

  return (
    <div className="upgrade-layer">
      <div className="upgrade-dialog" role="dialog" aria-modal="true" data-testid="upgrade-dialog" data-force={info.force}>
        <div className="upgrade-dialog__title">{info.title}</div>
        {/* One text for all lines: a note of many thousand lines must not become as many elements. */}
        <div className="upgrade-dialog__contents" data-testid="upgrade-contents">
          {info.contents.join('\n')}
        </div>
        <div className="upgrade-dialog__divider" />
        <div className="upgrade-dialog__buttons">
          {!info.force && (
            <button type="button" className="upgrade-dialog__button upgrade-dialog__button--cancel" data-testid="upgrade-cancel" onClick={() => controller.onCancel()}>
              暂不更新
            </button>
          )}
          <button
            type="button"
            className={`upgrade-dialog__button upgrade-dialog__button--ok${info.force ? ' upgrade-dialog__button--alone' : ''}`}
            data-testid="upgrade-ok"
            onClick={() => controller.onOk()}
          >
            立即更新
          </button>
        </div>
        <div className="upgrade-dialog__progress" data-testid="upgrade-progress" data-progress={controller.progress} style={{ width: `${controller.progress * 100}%` }} />
      </div>
    </div>
  );
}

/** Opens the upgrade dialog over every page; only its buttons (or a finished download) close it. */
export function showUpgradeDialog(info: UpgradeInfo, platform: UpgradePlatform, appStoreId: string): void {
  void rootNavigator
    .showPopup(() => <UpgradeDialog info={info} platform={platform} appStoreId={appStoreId} />, { barrierDismissible: false, name: 'upgrade' })
    .catch((error: unknown) => Log.e('upgrade dialog failed', { error }));
}
