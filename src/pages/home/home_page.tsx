import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StorageManager } from '../../manager/storage_manager';
import type { HomeModel } from '../../model/home_model';
import { QevRequests } from '../../network/request';
import { networkInfo } from '../../platform/network';
import { useListenable } from '../../provider/change_notifier';
import { ProviderWidget } from '../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../provider/view_state_widget';
import { QevToast } from '../../public_ui/qev_toast';
import { Log } from '../../utils/log';
import { HomeVModel } from '../../view_model/home_vmodel';
import { initAppTypes } from './category/tool/app_type';
import { HomePageController, type HomePageServices } from './home_page_controller';
import { useAutoVersionCheck } from './home_version_check';
import { HomeTool, type HomeSection } from './tool/home_tool';
import { BannerSwiper } from './views/banner_swiper';
import { BottomView } from './views/bottom_view';
import { HomeTopBar } from './views/home_top_bar';
import { HorizonScrollView } from './views/horizon_scroll_view';
import { OfflineBar } from './views/offline_bar';
import './home_page.css';

function homeServices(): HomePageServices {
  return {
    store: () => StorageManager.localStorage,
    onConnectivityChange: (listener) => networkInfo().onStatusChange(listener),
    initAppTypes,
    // The notice's module loads with the first push, not with the first screen.
    showPayNotice: (request) =>
      void import('./views/pay_noti_view')
        .then((module) => module.showPayNotiView(request))
        .catch((error: unknown) => Log.e('pay notice not shown', { error, id: request.id })),
    disposeNotify: (mark, ntyId, tag) => QevRequests.disposeNotify(mark, ntyId, tag),
    toast: (text) => QevToast.showToast(text),
  };
}

function SectionView({ section }: { section: HomeSection }) {
  switch (section.kind) {
    case 'banners':
      return <BannerSwiper banners={section.banners} />;
    case 'theme':
      return <HorizonScrollView theme={section.theme} />;
    case 'gap':
      return <div style={{ height: section.height }} />;
    default:
      return <BottomView />;
  }
}

function sectionKey(section: HomeSection, index: number): string {
  return section.kind === 'theme' ? `theme-${index}-${section.theme.id ?? ''}` : section.kind;
}

/** The section column; each build, the first and every flip of the toggle, also refreshes the bought apps. */
function HomeSections({ model, controller }: { model: HomeModel; controller: HomePageController }) {
  useListenable(controller.refreshToggle);
  const toggle = controller.refreshToggle.value;
  const refreshedFor = useRef<{ model: HomeModel; toggle: boolean } | null>(null);
  useEffect(() => {
    const last = refreshedFor.current;
    if (last !== null && last.model === model && last.toggle === toggle) return;
    refreshedFor.current = { model, toggle };
    void HomeTool.refreshPayAppList();
  }, [model, toggle]);
  const sections = HomeTool.configViewsData(model);
  return (
    <div className="home-page__sections" data-testid="home-sections">
      {sections.map((section, i) => (
        <SectionView key={sectionKey(section, i)} section={section} />
      ))}
    </div>
  );
}

function HomeContent({
  model,
  controller,
  contentRef,
}: {
  model: HomeModel;
  controller: HomePageController;
  contentRef: RefObject<HTMLIonContentElement | null>;
}) {
  useEffect(() => {
    controller.scrollToTop = () =>
      void contentRef.current?.scrollToTop(0).catch((error: unknown) => Log.w('scrolling the home to its top failed', { error }));
    return () => {
      controller.scrollToTop = null;
    };
  }, [controller, contentRef]);
  return (
    <div className="home-page__column">
      <OfflineBar isOffline={controller.isOffline} />
      <HomeSections model={model} controller={controller} />
    </div>
  );
}

function HomeBody({
  vm,
  controller,
  contentRef,
}: {
  vm: HomeVModel;
  controller: HomePageController;
  contentRef: RefObject<HTMLIonContentElement | null>;
}) {
  useEffect(() => {
    if (vm.error) controller.onErrorShown(() => vm.initData());
  });
  if (vm.error) return <ViewStateErrorWidget error={vm.viewStateError} onPressed={() => void vm.initData()} />;
  // A new model is idle before its first load has started.
  if (vm.busy || vm.homeModel === null) return <ViewStateBusyWidget />;
  return <HomeContent model={vm.homeModel} controller={controller} contentRef={contentRef} />;
}

/** Store home tab ("/home"): the search bar and the store's sections; made with no arguments. */
export function HomePage() {
  useAutoVersionCheck();
  const [controller] = useState(() => new HomePageController(homeServices()));
  const contentRef = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  return (
    <IonPage className="home-page" data-testid="home-page">
      <HomeTopBar />
      <IonContent ref={contentRef} className="home-page__content">
        <ProviderWidget
          model={() => new HomeVModel()}
          onModelReady={(model) => void model.initData()}
          builder={(model) => <HomeBody vm={model} controller={controller} contentRef={contentRef} />}
        />
      </IonContent>
    </IonPage>
  );
}
