/*
 * Draws the route on which the phone looks for headsets, as one of two bodies picked by the
 * controller's search state: a guide, or a search view with animation and texts. ProviderWidget
 * creates the controller from the route arguments, starts it through onModelReady and passes it to
 * the body. The components hold no search state themselves: taps call the controller, and the next
 * draw reads its fields again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { useRouteEntry, type RoutePageProps } from '../../../manager/navigator';
import { routeObserver } from '../../../manager/route_observer';
import { ProviderWidget } from '../../../provider/provider_widget';
import { TopNavbar } from '../../tabbar/top_navbar';
import { BleGuideView } from '../views/ble_guide_view';
import { DevSearchCell } from '../views/dev_search_cell';
import { RadarView } from '../views/radar_view';
import { WaterRipple } from '../views/water_ripple';
import { DEV_SEARCH_TITLE, DevSearchController, SearchState, type SearchStateValue } from './dev_search_controller';
import { PairingController } from './pairing_controller';
import './dev_search_page.css';

/** Side of the animation square. */
export const rippleH = (Global.screenWidth * 2) / 3;
/** Side margins of the animation square. */
export const marginW = Global.screenWidth / 6;

/**
 * Leaving 0 out of the key type matches the guide state, which has its own view and no texts here.
 * With a Record, a state added to SearchStateValue but not to this table fails to compile.
 */
const kSearchTexts: Record<Exclude<SearchStateValue, 0>, { title: string; text: string }> = {
  1: { title: '正在搜索', text: '正在全力搜索VR眼镜…' },
  2: { title: '没有找到附近的VR眼镜', text: '抱歉，没有找到附近的VR眼镜，请检查VR眼镜的蓝牙，确认开启再重新搜索。' },
  3: { title: '搜索结束', text: '未发现想要的VR眼镜，可“重新搜索”' },
};

/**
 * Called as a plain function and only outside the guide state, so it must not use hooks: their
 * order would change between draws of the body.
 */
function startSearchView(c: DevSearchController, state: Exclude<SearchStateValue, 0>) {
  const { title, text } = kSearchTexts[state];
  // Both end states count, with or without headsets found. The flag shows the repeat button and
  // also lifts the scroll area above it: with a bottom padding of 20 the area stops 100 pixels
  // above the edge, while during a search it reaches down to 0.
  const ended = state !== SearchState.searching;
  return (
    <div className="qev-dev-search__search" data-testid="search-view" data-search-state={state}>
      <div className="qev-dev-search__square" style={{ width: rippleH, height: rippleH, top: 20, left: marginW }}>
        <div className="qev-dev-search__disc">
          <WaterRipple count={3} color={0xff2a2c30} />
        </div>
        <div className="qev-dev-search__radar">
          <RadarView />
        </div>
      </div>
      <div className="qev-dev-search__scroll" style={{ top: rippleH + 40, bottom: ended ? 80 + Global.paddingBottom : 0 }}>
        <div className="qev-dev-search__title" data-testid="search-title">
          {title}
        </div>
        <div className="qev-dev-search__text" data-testid="search-text">
          {text}
        </div>
        {state === SearchState.results && (
          <div className="qev-dev-search__list" data-testid="search-list">
            {c.scanDevIds.map((devId, index) => (
              <DevSearchCell key={devId} devId={devId} onAdd={() => c.connectDevice(index)} />
            ))}
          </div>
        )}
      </div>
      {ended && (
        <div className="qev-dev-search__bottom" style={{ paddingBottom: Global.paddingBottom }}>
          <button type="button" className="qev-search-button qev-dev-search__research" data-testid="search-again" onClick={() => c.startScanQEVDevice()}>
            {QevLocal.current.dev_research}
          </button>
        </div>
      )}
    </div>
  );
}

function DevSearchBody({ c }: { c: DevSearchController }) {
  const entry = useRouteEntry();
  // What subscribe returns becomes the effect's cleanup, so a changed entry or controller replaces
  // the old subscription instead of adding a second one.
  useEffect(() => routeObserver.subscribe(entry, { didPopNext: () => c.didPopNext() }), [entry, c]);
  const state = c.searchState.value;
  return (
    <IonPage className="qev-dev-search" data-testid="dev-search-page">
      <TopNavbar title={DEV_SEARCH_TITLE} />
      <IonContent className="qev-dev-search__content" scrollY={false}>
        {state === SearchState.guide ? <BleGuideView onSearch={() => c.guideSearch()} /> : startSearchView(c, state)}
      </IonContent>
    </IonPage>
  );
}

/** Adding a headset ("/dev_search"): the guide, the search and the headsets found; "devIds" are never listed. */
export function DevSearchPage(props: RoutePageProps) {
  // The pairing factory receives its host from the search controller, so neither class has to
  // construct the other in its own constructor call here.
  return (
    <ProviderWidget
      model={() => new DevSearchController(props.arguments, { pairing: (host) => new PairingController(host) })}
      onModelReady={(c) => c.start()}
      builder={(c) => <DevSearchBody c={c} />}
    />
  );
}
