/*
 * Draws the app's tab shell: a stack of tab pages with a tab bar below. A `MainTabController`
 * decides which pages are built, which one is visible and which tab is highlighted; taps and back
 * presses go to it, and its notifications redraw the shell. Pages that have been built stay
 * mounted while hidden, so they keep their state across tab switches.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { useQevLocal, type QevLocal } from '../../generated/l10n';
import { LazyPage, navigatorOf, useRouteEntry, useWillPop } from '../../manager/navigator';
import { LazyPageView } from '../../manager/navigator_view';
import { PageErrorBoundary, PageFailedView } from '../../manager/page_error_boundary';
import { useAppModel } from '../../manager/provider_manager';
import { QevRequests } from '../../network/request';
import { useListenable } from '../../provider/change_notifier';
import { Glyph } from '../../public_ui/glyph';
import { UnreadVModel } from '../../view_model/unread_vmodel';
import { HomePage } from '../home/home_page';
import { ProfilePage } from '../profile/profile_page';
import { SocialPage } from '../social/social_page';
import { MainTabController } from './main_tab_controller';
import { TabShownContext } from './tab_shown';
import './main_tab.css';

export const TABBAR_BACKGROUND = '#242527';
export const TABBAR_SELECTED = '#4f7ffe';
export const TABBAR_UNSELECTED = '#808080';

interface TabItem {
  /**
   * A function and not a string, so the label is looked up in the current texts on each render.
   */
  label: (texts: QevLocal) => string;
  icon: number;
  activeIcon: number;
}

/**
 * The order must match `tabPages`, because a tab and its page are paired only by index.
 */
const tabItems: readonly TabItem[] = [
  { label: (t) => t.tabbar_home, icon: 0xe6b8, activeIcon: 0xe6c0 },
  { label: (t) => t.tabbar_social, icon: 0xe6b9, activeIcon: 0xe6ba },
  { label: (t) => t.tabbar_device, icon: 0xe6bb, activeIcon: 0xe6bc },
  { label: (t) => t.tabbar_profile, icon: 0xe6be, activeIcon: 0xe6bf },
];

/**
 * The device tab, with its headset link and message handling, is fetched when its tab is first
 * shown: the first frame never draws it, so it stays out of the first load.
 */
export const devicePage = new LazyPage(() => import('../device/device_page').then((m) => m.DevicePage));

/**
 * Held at module level, so the elements outlive any single mount of `MainTab`.
 */
let pages: readonly ReactElement[] | null = null;

/** One element per tab page, made at first use and kept for the run. */
function tabPages(): readonly ReactElement[] {
  // Reusing the same element objects lets React skip a page when only the shell redraws; a page
  // still updates through its own state or a context it reads.
  pages ??= [<HomePage key="home" />, <SocialPage key="social" />, <LazyPageView key="device" page={devicePage} />, <ProfilePage key="profile" />];
  return pages;
}

/** The first route: four tab pages above the bottom tab bar. */
export function MainTab() {
  const entry = useRouteEntry();
  const texts = useQevLocal();
  // Read without listening: the shell only asks the counter to refresh.
  const unread = useAppModel(UnreadVModel, { listen: false });
  // Created once per mount by the initialiser. A new controller on each render would forget the
  // current tab and the built pages.
  const [controller] = useState(
    () =>
      new MainTabController({
        navigator: navigatorOf(entry),
        services: {
          getLoginDevIds: () => QevRequests.getLoginDevIds(),
          refreshUnreadCount: () => unread.getUnreadNtyNum(),
        },
      }),
  );
  useListenable(controller);

  // `stop` runs on unmount, or before a different controller starts, so each start is paired with
  // a stop.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Leaves the answer to a back press with the controller, which knows the current tab.
  useWillPop(() => controller.onBackPress());

  return (
    <IonPage className="qev-main-tab" data-testid="main-tab">
      <div className="qev-main-tab__pages">
        {tabPages().map((page, index) => {
          // A page that isn't built is not mounted at all, so its effects do not run; for the
          // device tab this also keeps `LazyPageView` from being drawn.
          if (!controller.isBuilt(index)) return null;
          // Visibility follows `page`, while the highlight in the tab bar follows `currentIndex`;
          // keep the two apart when changing either. A hidden page is also inert, so it takes no
          // focus or clicks, and it can learn its state from `TabShownContext`.
          const shown = index === controller.page;
          return (
            <div
              key={index}
              className={shown ? 'qev-main-tab__page' : 'qev-main-tab__page qev-main-tab__page--hidden'}
              data-testid={`tab-page-${index}`}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
            >
              <TabShownContext.Provider value={shown}>
                {/* A tab page that cannot draw leaves the tab bar and the other tabs working. */}
                <PageErrorBoundary page={`tab ${index}`} fallback={(retry) => <PageFailedView withBackArrow={false} onRetry={retry} />}>
                  {page}
                </PageErrorBoundary>
              </TabShownContext.Provider>
            </div>
          );
        })}
      </div>
      <nav className="qev-tabbar" role="tablist" style={{ background: TABBAR_BACKGROUND }}>
        {tabItems.map((item, index) => {
          const selected = index === controller.currentIndex;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              className="qev-tabbar__item"
              data-testid={`tab-${index}`}
              aria-selected={selected}
              style={{ color: selected ? TABBAR_SELECTED : TABBAR_UNSELECTED }}
              onClick={() => controller.tapTab(index)}
              onContextMenu={(event) => event.preventDefault()}
            >
              <Glyph code={selected ? item.activeIcon : item.icon} size={24} className="qev-tabbar__icon" />
              <span className="qev-tabbar__label">{item.label(texts)}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
