/*
 * Shows the screenshots and recordings of one headset as titled sections of tiles. On its first
 * render the page creates one client, view model, controller and address builder and hands them
 * down as props, so the components keep no state of their own. Pulling down, pulling up or
 * retrying calls the controller, whose notifications redraw the page. Tapping a tile sets the
 * controller's viewer first, then opens a popup that reads it, and closing the popup clears it
 * again.
 */
import { useState } from 'react';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { Global } from '../../../manager/global';
import { rootNavigator, type RoutePageProps } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { isVrVideo, type VrFileModel } from '../../../model/vr_file_model';
import { kVrHost, VrHttp, vrBaseUrl } from '../../../network/vr_request';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { Log } from '../../../utils/log';
import { VrFileVModel } from '../../../view_model/vr_file_vmodel';
import { sPlhdImage } from '../../home/views/plhd_images';
import { TopNavbar } from '../../tabbar/top_navbar';
import { VrFileListController, durationText, fileUrls, type VrFileUrls, type VrSection } from './vr_file_controller';
import { VrFileViewer } from './vr_file_viewer';
import './vr_file_page.css';

const ERROR_MESSAGE = '无法获取截录屏文件，请检查手机与VR眼镜\n连接相同Wi-Fi，并且应用权限打开后重试';

/**
 * Builds a `catch` handler, so a promise started with `void` ends in the log rather than as an
 * unhandled rejection. The text opens the log line: 'the file viewer' gives "the file viewer
 * failed".
 */
function reportFailure(what: string) {
  return (error: unknown) => Log.e(`${what} failed`, { error });
}

function openViewer(controller: VrFileListController, urls: VrFileUrls, sectionIndex: number, fileIndex: number): void {
  controller.openViewer(sectionIndex, fileIndex);
  // The controller ignores an index without a file, so `viewer` can still be null here and no
  // popup may open.
  const viewer = controller.viewer;
  if (viewer === null) return;
  Log.w('viewer media', { urls: viewer.section.files.map((file) => urls.media(file)) });
  // When the popup ends after a deletion has already emptied the section, the viewer is null and
  // `closeViewer` returns without notifying.
  void rootNavigator
    .showPopup((entry) => <VrFileViewer controller={controller} urls={urls} entry={entry} />, { barrierDismissible: false, barrierColor: '#000' })
    .then(() => controller.closeViewer())
    .catch(reportFailure('the file viewer'));
}

/**
 * The badge appears on videos alone. Its text drops part seconds: a duration of "205900" ms
 * becomes 205 s, shown as "03:25", and an unreadable one shows "00:00".
 */
function Tile({ file, urls, size, onTap }: { file: VrFileModel; urls: VrFileUrls; size: number; onTap: () => void }) {
  return (
    <button type="button" className="vr-file__tile" style={{ width: size, height: size }} data-testid="vr-file-tile" data-id={file.id ?? ''} onClick={onTap}>
      <CachedNetworkImage imageUrl={urls.thumb(file)} placeholder={sPlhdImage} errorWidget={sPlhdImage} fit="cover" className="vr-file__thumb" />
      {isVrVideo(file) && (
        <span className="vr-file__badge" data-testid="vr-file-duration">
          <img src="assets/svg/vr_video_play.svg" width={10} height={10} alt="" />
          {durationText(file.duration)}
        </span>
      )}
    </button>
  );
}

function Section({ controller, urls, section, index }: { controller: VrFileListController; urls: VrFileUrls; section: VrSection; index: number }) {
  // Two tiles plus 48 px fill the screen width: at 390 px each tile is 171 px square.
  const size = (Global.screenWidth - 48) / 2;
  return (
    <section className={`vr-file__section${index > 0 ? ' vr-file__section--later' : ''}`} data-testid="vr-file-section">
      <h3 className="vr-file__title" data-testid="vr-file-section-title">
        {section.title}
      </h3>
      <div className="vr-file__tiles">
        {/* Keyed by place: two records with one id are still two files. */}
        {section.files.map((file, i) => (
          <Tile key={`${i}-${file.id ?? ''}`} file={file} urls={urls} size={size} onTap={() => openViewer(controller, urls, index, i)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The order of the checks matters. Busy holds during a refresh but not during a load-more, so
 * adding a page keeps the list in view. The error view needs an empty list, so a failed reload
 * leaves the sections already shown on screen.
 */
function FileList({ controller, urls }: { controller: VrFileListController; urls: VrFileUrls }) {
  useListenable(controller);
  if (controller.showsBusy) return <ViewStateBusyWidget />;
  if (controller.showsError) {
    return (
      <ViewStateErrorWidget
        error={controller.model.viewStateError}
        title=""
        message={ERROR_MESSAGE}
        buttonText="刷新"
        onPressed={() => void controller.refresh().catch(reportFailure('reloading the headset files'))}
      />
    );
  }
  // Section keys include the position because a title can recur: `mergeSections` joins just the
  // last shown section and the first added one. The index passed down must stay the position in
  // `controller.sections`, since `openViewer` looks the file up by it.
  return (
    <div className="vr-file__list" data-testid="vr-file-list">
      {controller.sections.length === 0 ? (
        <PagePlhdWidget picture="assets/svg/file_plhd.svg" pictureWidth={56} message="暂无截屏和录屏文件" />
      ) : (
        controller.sections.map((section, i) => <Section key={`${i}-${section.title}`} controller={controller} urls={urls} section={section} index={i} />)
      )}
      {controller.noMore && (
        <p className="vr-file__end" data-testid="vr-file-no-more">
          已无更多文件
        </p>
      )}
      <div className="vr-file__tail" />
    </div>
  );
}

/** The screenshots and recordings on one headset ("/vr_file" {"snCode": its serial}). */
export function VrFileListPage({ arguments: args }: RoutePageProps) {
  // The initializer form keeps these objects across redraws; building them in the render body
  // would lose the loaded sections and page. A serial that is not a string becomes ''.
  const [page] = useState(() => {
    const snCode = typeof args?.snCode === 'string' ? args.snCode : '';
    // The address is read once: a new address needs a new page.
    const http = new VrHttp();
    // The base must be set before the first load. The view model, the controller and `fileUrls`
    // share this client, so lists, deletions and pictures go to one address.
    http.initVrHttp(vrBaseUrl(StorageManager.localStorage?.getItem(kVrHost)));
    const model = new VrFileVModel(http);
    return { model, controller: new VrFileListController(snCode, model, { http }), urls: fileUrls(http) };
  });
  const { model, controller, urls } = page;
  // The page listens as well as `FileList`, because the infinite scroll's `disabled` below depends
  // on the controller and lies outside that component.
  useListenable(controller);
  return (
    <IonPage className="vr-file" data-testid="vr-file-page">
      <TopNavbar title="截屏与录屏" />
      <IonContent className="vr-file__content">
        <IonRefresher
          slot="fixed"
          data-testid="vr-file-refresher"
          onIonRefresh={(event) => {
            // `finally` stands after `catch`, so the refresher closes after a failed load too.
            void controller
              .refresh()
              .catch(reportFailure('reloading the headset files'))
              .finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ProviderWidget
          model={model}
          onModelReady={() => void controller.refresh().catch(reportFailure('loading the headset files'))}
          builder={() => <FileList controller={controller} urls={urls} />}
        />
        <IonInfiniteScroll
          threshold="40px"
          // Not while the busy view stands in for a short list: the end would seem reached.
          disabled={controller.noMore || controller.sections.length === 0 || controller.showsBusy}
          onIonInfinite={(event) => {
            // `loadMore` returns at once while another load runs, and `complete` must follow even
            // then, or Ionic would not fire the next pull-up.
            void controller
              .loadMore()
              .catch(reportFailure('loading more headset files'))
              .finally(() => void event.target.complete().catch(reportFailure('ending the pull-up')));
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="crescent" />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
