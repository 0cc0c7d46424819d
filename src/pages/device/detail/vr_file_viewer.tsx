/*
 * Shows the files of the controller's open section as a swipeable carousel with back, delete and
 * save buttons. The controller owns the position: a swipe reports its page through showIndex,
 * listening to the controller renders again, and a layout effect moves Embla when the two
 * disagree. A save takes the file and its address at the tap and runs under a signal aborted on
 * unmount; a delete first goes through a dialog. Once the controller has no viewer, the page
 * removes its own route.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { rootNavigator, type RouteEntry } from '../../../manager/navigator';
import { isVrVideo, type VrFileModel } from '../../../model/vr_file_model';
import { useListenable } from '../../../provider/change_notifier';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { Log } from '../../../utils/log';
import { sPlhdImage } from '../../home/views/plhd_images';
import { VideoView } from '../views/video_view';
import { aspectOf, dateTitle, sizeText, type VrFileListController, type VrFileUrls } from './vr_file_controller';
import { saveFile, saveYet } from './vr_file_save';
import './vr_file_viewer.css';

const MAX_ZOOM = 2.5;

/** The full picture, then its thumbnail, then the placeholder, as each fails to load. */
function Picture({ file, urls, onZoom }: { file: VrFileModel; urls: VrFileUrls; onZoom: (zoomed: boolean) => void }) {
  // The stage only moves forward, full to thumb to plhd. A failing placeholder sets plhd again,
  // which changes nothing, so the error handler cannot loop.
  const [stage, setStage] = useState<'full' | 'thumb' | 'plhd'>('full');
  // Until the full picture has loaded, the thumbnail is drawn with it so that the page is not
  // blank. Loading a fallback sets this too, without effect, as the extra thumbnail belongs to the
  // full stage alone.
  const [loaded, setLoaded] = useState(false);
  const src = stage === 'full' ? urls.media(file) : stage === 'thumb' ? urls.thumb(file) : sPlhdImage;
  // A scale up to 1.01 counts as normal size: a gesture that ends at 1.005 reports false, and
  // swiping stays possible.
  return (
    <TransformWrapper minScale={1} maxScale={MAX_ZOOM} doubleClick={{ mode: 'toggle', step: 1.5 }} panning={{ disabled: false }} onTransform={(_ref, state) => onZoom(state.scale > 1.01)}>
      <TransformComponent wrapperClass="vr-viewer__zoom" contentClass="vr-viewer__zoom-content">
        <div className="vr-viewer__picture" style={{ aspectRatio: String(aspectOf(file)) }} data-testid="vr-viewer-picture">
          {stage === 'full' && !loaded && <img className="vr-viewer__under" src={urls.thumb(file)} alt="" />}
          <img
            className={stage === 'full' ? 'vr-viewer__full' : 'vr-viewer__under'}
            src={src}
            alt=""
            data-stage={stage}
            onLoad={() => setLoaded(true)}
            onError={() => setStage((now) => (now === 'full' ? 'thumb' : 'plhd'))}
          />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * A video slide swaps its player for the thumbnail when it stops being active; a picture slide
 * stays mounted and keeps its load stage across swipes.
 */
function Slide({ file, urls, active, onZoom }: { file: VrFileModel; urls: VrFileUrls; active: boolean; onZoom: (zoomed: boolean) => void }) {
  return (
    <div className="vr-viewer__slide" data-testid="vr-viewer-slide" data-id={file.id ?? ''} data-active={active}>
      {isVrVideo(file) ? (
        // Only the file on screen holds a player, so that a swipe stops the one left behind.
        active ? <VideoView thumb={urls.thumb(file)} url={urls.media(file)} autoPlay aspect={aspectOf(file)} /> : <img className="vr-viewer__under" src={urls.thumb(file)} alt="" />
      ) : (
        <Picture file={file} urls={urls} onZoom={onZoom} />
      )}
    </div>
  );
}

/**
 * Opens the dialog and returns at once; the delete runs only if the dialog calls onConfirm. A
 * failure to show it is logged here because the caller gets no promise.
 */
function showDeleteDialog(onConfirm: () => void): void {
  void showCustomDialog({
    title: '提示',
    content: 'VR眼镜将同步删除此文件，删除后无法还原，是否删除？',
    confirmText: '删除',
    cancelText: '暂不',
    isShowCancel: true,
    height: 200,
    onConfirm,
  }).catch((error: unknown) => Log.e('showing the delete dialog failed', { error }));
}

/** The files of one section, a page each, under the date, size and the delete and save buttons. */
export function VrFileViewer({ controller, urls, entry }: { controller: VrFileListController; urls: VrFileUrls; entry: RouteEntry }) {
  useListenable(controller);
  const viewport = useRef<HTMLDivElement>(null);
  // Null until the mount effect has built the carousel and again after its cleanup.
  const carousel = useRef<EmblaCarouselType | null>(null);
  // A ref, not state: watchDrag is created once with the carousel and must read the latest value
  // at the moment of a drag.
  const zoomed = useRef(false);
  // Aborted when the viewer goes: a save still running then is dropped with it.
  const leave = useRef<AbortController | null>(null);
  // Made inside the effect so that each mount gets a fresh one: an aborted controller cannot be
  // reset, and later saves would be dropped at once. The inner name hides the controller prop
  // here.
  useEffect(() => {
    const controller = new AbortController();
    leave.current = controller;
    return () => controller.abort();
  }, []);
  const viewer = controller.viewer;
  const files = viewer?.section.files ?? [];
  const index = viewer?.index ?? 0;
  const file = files[index] ?? null;
  // Compared by value, so the layout effect runs when the content changes and not when an array is
  // merely rebuilt. Deleting "a" from a and b turns "0:a,1:b" into "0:b".
  const filesKey = files.map((f, i) => `${i}:${f.id ?? ''}`).join(',');

  useEffect(() => {
    if (viewport.current === null) return;
    // The start index is read from the controller instead of the rendered index, so the effect
    // depends on the controller alone and a swipe does not rebuild the carousel.
    const api = EmblaCarousel(viewport.current, {
      startIndex: controller.viewer?.index ?? 0,
      // A zoomed picture pans; only at its normal size does a drag turn the page.
      watchDrag: () => !zoomed.current,
    });
    // The zoom flag belongs to the slide being left; kept, it would block dragging on the next
    // one.
    api.on('select', () => {
      zoomed.current = false;
      controller.showIndex(api.selectedScrollSnap());
    });
    carousel.current = api;
    return () => {
      // Cleared before destroy, so the layout effect cannot reach a destroyed instance.
      carousel.current = null;
      api.destroy();
    };
  }, [controller]);

  // After a delete the slides change and the viewer may stand on another file.
  useLayoutEffect(() => {
    // Null on the first mount, since layout effects run before the effect that builds the
    // carousel; startIndex covers that case.
    const api = carousel.current;
    if (api === null) return;
    // Embla must measure the changed slides before its position can be compared. After a swipe it
    // already stands on the index and nothing moves; after a delete it jumps, without animation.
    api.reInit();
    if (api.selectedScrollSnap() !== index) api.scrollTo(index, true);
  }, [filesKey, index]);

  // A delete that empties the section closes the viewer.
  useEffect(() => {
    // The back button may already have removed this entry, hence the check.
    if (viewer === null && rootNavigator.routes.includes(entry)) rootNavigator.removeRoute(entry);
  }, [viewer, entry]);

  const close = () => rootNavigator.removeRoute(entry);
  const onSave = () => {
    if (file === null) return;
    const url = urls.media(file);
    // The undefined keeps saveFile's default dependencies. Listeners are notified however the save
    // ended, because saveYet is a plain array and nothing else would draw the saved label.
    void saveFile(file, url, undefined, leave.current?.signal)
      .then(() => controller.notifyListeners())
      .catch((error: unknown) => Log.e('saving a headset file failed', { id: file.id, error }));
  };
  const onDelete = () => {
    if (viewer === null || file === null) return;
    // Section and file are fixed at the tap, so a page turn under the open dialog does not change
    // what is deleted.
    const { section } = viewer;
    showDeleteDialog(() => void controller.deleteFile(section, file).catch((error: unknown) => Log.e('deleting a headset file failed', { id: file.id, error })));
  };

  // Slide keys join position and id, so files without an id still differ. After a delete the
  // slides behind it get new keys and mount afresh.
  return (
    <div className="vr-viewer" data-testid="vr-viewer">
      <div className="vr-viewer__viewport" ref={viewport} data-testid="vr-viewer-gallery">
        <div className="vr-viewer__track">
          {files.map((f, i) => (
            <Slide key={`${i}-${f.id ?? ''}`} file={f} urls={urls} active={i === index} onZoom={(z) => (zoomed.current = i === index && z)} />
          ))}
        </div>
      </div>
      <button type="button" className="vr-viewer__back" aria-label="返回" data-testid="vr-viewer-back" onClick={close}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 5 8 12l7 7" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {file !== null && (
        <>
          <div className="vr-viewer__title" data-testid="vr-viewer-title">
            {dateTitle(file)}
          </div>
          <div className="vr-viewer__left">
            <span data-testid="vr-viewer-size">{sizeText(file.size)}</span>
            {file.id !== null && saveYet.includes(file.id) && (
              <span className="vr-viewer__saved" data-testid="vr-viewer-saved">
                已保存
              </span>
            )}
          </div>
          <div className="vr-viewer__right">
            <button type="button" className="vr-viewer__circle" aria-label="删除" data-testid="vr-viewer-delete" onClick={onDelete}>
              <img src="assets/svg/file_delete.svg" width={22} height={22} alt="" />
            </button>
            <button type="button" className="vr-viewer__circle" aria-label="保存" data-testid="vr-viewer-save" onClick={onSave}>
              <img src="assets/svg/file_save.svg" width={22} height={22} alt="" />
            </button>
          </div>
        </>
      )}
    </div>
  );
}
