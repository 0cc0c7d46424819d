/*
 * Draws the device tab around a DeviceController that DevicePage makes from the app's dependencies
 * and starts once the provider reports it ready. The controller is handed down as the prop c, so
 * the views below read their state from it and send clicks back to it instead of keeping state of
 * their own. The top bar is the exception: it also makes a UserVModel, so loading the account's
 * avatar runs apart from loading the headset list.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { QevLocal } from '../../generated/l10n';
import { useRouteEntry } from '../../manager/navigator';
import { routeObserver } from '../../manager/route_observer';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../provider/view_state_widget';
import { CachedNetworkImage } from '../../public_ui/cached_network_image';
import { Glyph } from '../../public_ui/glyph';
import { Log } from '../../utils/log';
import { UserVModel } from '../../view_model/user_vmodel';
import { DeviceController } from './device_controller';
import { appDeviceTabDeps } from './device_deps';
import { DevCardCell } from './views/dev_card_cell';
import './device_page.css';

export const DEVICE_TAB_TITLE = '我的VR设备';
export const ADD_VR_TEXT = '添加VR眼镜';
export const NO_DEVICE_TEXT = '当前未绑定设备';
const kGoOnGlyph = 0xe6e9;
const kButtonOn = '#4f7ffe';
const kButtonOff = '#52555c';

/**
 * Sex 2 picks the girl picture. Any other value, and a user that has not loaded yet, ends with the
 * boy picture, since the optional chain then compares undefined with 2.
 */
function avatarFallback(user: UserVModel): string {
  return user.userModel?.sex === 2 ? 'assets/images/avatar_girl.jpg' : 'assets/images/avatar_boy.jpg';
}

function TopNavigatorView({ c }: { c: DeviceController }) {
  return (
    <ProviderWidget
      model={() => new UserVModel()}
      onModelReady={(user) => void user.getUserInfo()}
      builder={(user) => {
        // Worked out inside the builder, so a rebuild after the account has loaded picks the
        // picture again from the sex now known.
        const fallback = avatarFallback(user);
        return (
          <div className="device-top" data-testid="device-top-bar">
            <CachedNetworkImage
              className="device-top__avatar"
              imageUrl={user.userModel?.avatar ?? ''}
              placeholder="assets/images/s_plhd.png"
              errorWidget={fallback}
              width={40}
              height={40}
              testId="device-avatar"
            />
            <span className="device-top__title">{DEVICE_TAB_TITLE}</span>
            <button type="button" className="device-top__refresh" data-testid="device-refresh" aria-label="刷新" onClick={() => c.refresh()}>
              <img src="assets/svg/dev_refresh.svg" width={22} height={22} alt="" />
            </button>
            <button type="button" className="device-top__add" data-testid="device-add" onClick={() => c.openSearch()}>
              {ADD_VR_TEXT}
              <Glyph code={kGoOnGlyph} size={14} />
            </button>
          </div>
        );
      }}
    />
  );
}

/**
 * Bluetooth being off changes the button's colour and its data attribute but does not disable it:
 * a click still reaches addDevice, which has to deal with that case.
 */
function EmptyPlhdView({ c }: { c: DeviceController }) {
  return (
    <div className="device-empty" data-testid="device-empty">
      <img src="assets/svg/dev_vr.svg" width={80} height={40} alt="" />
      <div className="device-empty__text">{NO_DEVICE_TEXT}</div>
      <button
        type="button"
        className="device-empty__add"
        data-testid="device-empty-add"
        data-ble-on={c.blueIsOn}
        style={{ background: c.blueIsOn ? kButtonOn : kButtonOff }}
        onClick={() => c.addDevice()}
      >
        {QevLocal.current.dev_add_dev}
      </button>
    </div>
  );
}

/**
 * The order of the checks matters. An error wins over loading, so a failed load offers its retry
 * whatever listLoaded says. The empty view comes after the loading check, because an empty
 * devInfos before the first load does not yet mean that the account has no headset.
 */
function CardListArea({ c }: { c: DeviceController }) {
  const vm = c.devVModel;
  if (vm.error) return <ViewStateErrorWidget error={vm.viewStateError} onPressed={() => c.retryLoad()} />;
  if (!c.listLoaded || vm.busy) return <ViewStateBusyWidget />;
  if (vm.devInfos.length === 0) return <EmptyPlhdView c={c} />;
  return (
    <div className="device-list" data-testid="device-list">
      {c.orderedCards.map((card) => (
        <DevCardCell key={card.devId ?? ''} devModel={card} {...c.cardCallbacks} />
      ))}
    </div>
  );
}

function DeviceBody({ c }: { c: DeviceController }) {
  const entry = useRouteEntry();
  // The value subscribe returns becomes the effect's cleanup, so the controller is unsubscribed on
  // unmount and before subscribing again for another entry or controller.
  useEffect(() => routeObserver.subscribe(entry, c), [entry, c]);
  useEffect(() => Log.d('页面绘制完成；'), []);
  return (
    <IonPage className="device-page" data-testid="device-page" data-ble-on={c.blueIsOn}>
      <div className="device-page__status" />
      <div className="device-page__body">
        <div className="device-page__list">
          <CardListArea c={c} />
        </div>
        <TopNavigatorView c={c} />
      </div>
    </IonPage>
  );
}

/** Device tab ("/device"): the account's headsets as cards, the one headset link and its messages; no arguments. */
export function DevicePage() {
  return (
    <ProviderWidget
      model={() => new DeviceController(appDeviceTabDeps())}
      onModelReady={(c) => c.start()}
      builder={(c) => <DeviceBody c={c} />}
    />
  );
}
