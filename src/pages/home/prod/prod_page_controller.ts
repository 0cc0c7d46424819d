import Big from 'big.js';
import type { ReactNode } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { eventBus as appEventBus, EventFn, type EventBus, type Subscription } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { StorageManager } from '../../../manager/storage_manager';
import type { ProdModel } from '../../../model/prod_model';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { averText, starRowValue } from '../../../public_ui/star_judge_values';
import { Log } from '../../../utils/log';
import { ProdVModel } from '../../../view_model/prod_vmodel';
import { kAppTagModels } from '../category/tool/app_type';
import { notiIdKey, notiPayResultForVR } from '../tool/handel_pay_message';

/** The one silent reload after a failed load waits this long. */
export const AUTO_RETRY_MS = 1000;
/** The video slides turn into players this long after the page is drawn. */
export const VIDEO_DELAY_MS = 1000;
/** A "CloseVideo" event stops the video after this long. */
export const CLOSE_VIDEO_DELAY_MS = 100;

export const DELISTED_TEXT = '当前应用已下架';
export const PREPUBLISH_TEXT = '待发布';
export const POLICY_TITLE = '平台政策';
export const POLICY_PATH = 'assets/html/platform.html';

/** `state` of a product taken off the store, and of one not yet on sale. */
export const STATE_DELISTED = 1;
export const STATE_COMING_SOON = -1;

/** The store keys and bus this page reads; tests give their own. */
export interface ProdStore {
  getItem(key: string): unknown;
}

export interface ProdPageServices {
  store: ProdStore;
  bus: EventBus;
  /** Tells a headset that asked for this app that it was not bought. */
  reportNotBought(appId: number, requestId: string): Promise<void>;
  /** Fills `commentWidgets` and redraws the page; the comment section plugs in here. */
  reqCommentListData(controller: ProdPageController, prod: ProdModel): void;
  /** Titles of the information rows and the policy link text. */
  texts: () => Pick<
    QevLocal,
    'prod_ram' | 'prod_network' | 'prod_release_date' | 'prod_developer' | 'prod_authority' | 'prod_language' | 'prod_version' | 'prod_policy' | 'prod_detail'
  >;
  screenWidth: () => number;
  makeModel: () => ProdVModel;
}

export function defaultProdServices(): ProdPageServices {
  return {
    store: StorageManager.localStorage,
    bus: appEventBus,
    reportNotBought: (appId, requestId) => notiPayResultForVR(appId, false, requestId),
    reqCommentListData: () => undefined,
    texts: () => QevLocal.current,
    screenWidth: () => Global.screenWidth,
    makeModel: () => new ProdVModel(),
  };
}

// ---- What the page shows of a record ----

export type ProdLayout = 'busy' | 'waiting' | 'error' | 'delisted' | 'comingSoon' | 'content';

/** The layout a record calls for once it is loaded; an unknown state shows the content. */
export function layoutOfProduct(prod: ProdModel): 'delisted' | 'comingSoon' | 'content' {
  if (prod.state === STATE_DELISTED) return 'delisted';
  if (prod.state === STATE_COMING_SOON) return 'comingSoon';
  return 'content';
}

/** "123.5M": bytes in millions with one decimal; an absent size shows nothing. */
export function sizeText(size: number | null): string {
  if (size === null || !Number.isFinite(size)) return '';
  return `${new Big(size).div(1_000_000).toFixed(1, Big.roundHalfUp)}M`;
}

/** The release date as sent, or "待发布" for an app not yet published. */
export function releaseDateText(prod: Pick<ProdModel, 'prepub' | 'tdate'>): string {
  return prod.prepub === 1 ? PREPUBLISH_TEXT : (prod.tdate ?? '');
}

/** "版本1.2.0      2024/03/01": the release date reads with slashes here. */
export function versionLine(prod: Pick<ProdModel, 'ver' | 'prepub' | 'tdate'>): string {
  const date = prod.prepub === 1 ? PREPUBLISH_TEXT : (prod.tdate ?? '').replaceAll('-', '/');
  return `版本${prod.ver ?? ''}      ${date}`;
}

/** The average as the title block shows it: "4.0", "4.3"; "0" when there is none. */
export function prodAverText(aver: number | null): string {
  return aver === null || !Number.isFinite(aver) ? '0' : averText(aver);
}

/** The value of the title block's stars: none without an average; a fraction of a half or more shows as a half. */
export function prodStarValue(aver: number | null): number {
  return aver === null || !Number.isFinite(aver) ? 0 : starRowValue(aver);
}

/** The type names of the product's tags from the stored tag list, joined by " | "; unknown tags are left out. */
export function tagLine(tags: readonly number[] | null, store: ProdStore): string {
  const stored = store.getItem(kAppTagModels);
  if (!Array.isArray(stored) || !tags) return '';
  const names: string[] = [];
  for (const tag of tags) {
    const entry = (stored as unknown[]).findLast(
      (e): e is { chinese: string } =>
        e !== null && typeof e === 'object' && (e as Record<string, unknown>).tag === tag && typeof (e as Record<string, unknown>).chinese === 'string',
    );
    if (entry) names.push(entry.chinese);
  }
  return names.join(' | ');
}

/** One information row: the icon font's code point, its label and its value. */
export interface InfoRow {
  readonly icon: number;
  readonly title: string;
  message: string | null;
}

type InfoTexts = ReturnType<ProdPageServices['texts']>;

const INFO_ROWS: readonly { icon: number; title: (t: InfoTexts) => string; message: (p: ProdModel, t: InfoTexts) => string }[] = [
  { icon: 59090, title: (t) => t.prod_ram, message: (p) => sizeText(p.size) },
  { icon: 59085, title: (t) => t.prod_network, message: (p) => p.nMode ?? '' },
  { icon: 59086, title: (t) => t.prod_release_date, message: (p) => releaseDateText(p) },
  { icon: 59083, title: (t) => t.prod_developer, message: (p) => p.developer ?? '' },
  { icon: 59084, title: (t) => t.prod_authority, message: (p) => p.authority ?? '' },
  { icon: 59088, title: (t) => t.prod_language, message: (p) => p.lang ?? '' },
  { icon: 59082, title: (t) => t.prod_version, message: (p) => p.ver ?? '' },
  // The policy row's value is the link text, which makes it a link.
  { icon: 59089, title: (t) => t.prod_policy, message: (_p, t) => t.prod_detail },
];

/** The number of video slides: they come first in the gallery. */
export function videoCount(prod: ProdModel): number {
  return prod.vedios?.length ?? 0;
}

function readBool(value: unknown): boolean {
  return value === true;
}

/**
 * The product page's state apart from its record: the one silent reload, the video and top-bar
 * flags, the information rows, the comment section's counter and what is reported on closing.
 * The purchase flow reads and sets `loadedProd` and `paySucceeded`.
 */
export class ProdPageController extends ChangeNotifier {
  readonly vm: ProdVModel;
  /** The "id" argument as given; one that is no integer fails the load. */
  readonly appId: unknown;
  /** Scrolled past this, the solid top bar shows. */
  readonly bannerHeight: number;
  readonly navBarVisible = new ValueNotifier(false);
  readonly videoOn = new ValueNotifier(false);
  readonly paySucceeded = new ValueNotifier(false);
  readonly infoRows: InfoRow[];
  /** Rows of the comment section, set by the comment section before it calls `redraw`. */
  commentWidgets: readonly ReactNode[] = [];
  /** The comment section is requested while this is even. */
  commentLoadCount = 0;
  loadedProd: ProdModel | null = null;

  private readonly _services: ProdPageServices;
  private _canAutoRetry = true;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _videoTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _closeVideoTimers = new Set<ReturnType<typeof setTimeout>>();
  private _busSubscription: Subscription | null = null;
  private readonly _onModel = () => this._modelChanged();

  constructor(appId: unknown, services: ProdPageServices = defaultProdServices()) {
    super();
    this._services = services;
    this.appId = appId;
    this.bannerHeight = (services.screenWidth() * 9) / 16;
    const texts = services.texts();
    this.infoRows = INFO_ROWS.map((row) => ({ icon: row.icon, title: row.title(texts), message: null }));
    this.vm = services.makeModel();
    this.vm.addListener(this._onModel);
  }

  get canAutoRetry(): boolean {
    return this._canAutoRetry;
  }

  /** The page has started: bus events reach it from now on. */
  start(): void {
    if (this.disposed || this._busSubscription !== null) return;
    this._busSubscription = this._services.bus.on(EventFn, (event) => this._onBusMap(event.payload));
  }

  load(): void {
    void this.vm.reqProdData(this.appId);
  }

  get layout(): ProdLayout {
    const vm = this.vm;
    if (vm.error) return this._retryTimer !== null ? 'waiting' : 'error';
    if (vm.busy || vm.prodModel === null) return this._retryTimer !== null ? 'waiting' : 'busy';
    return layoutOfProduct(vm.prodModel);
  }

  get hasToken(): boolean {
    const token = this._services.store.getItem('kToken');
    return token !== null && token !== undefined;
  }

  /** The comment section changed what it shows; the page draws again as after a load. */
  redraw(): void {
    if (this.disposed) return;
    this._afterBuild();
    this.notifyListeners();
  }

  onScroll(offset: number): void {
    this.navBarVisible.value = offset > this.bannerHeight;
  }

  /** Moving to a slide plays the videos on a video slide and stops them on a picture. */
  onSlideShown(index: number): void {
    const prod = this.vm.prodModel;
    this.videoOn.value = prod !== null && index < videoCount(prod);
  }

  onSlideTap(index: number): void {
    const prod = this.vm.prodModel;
    if (prod !== null && index < videoCount(prod)) this.videoOn.value = true;
  }

  /** The policy link leaves the page: its video stops first. */
  onDetailTap(): void {
    this.videoOn.value = false;
  }

  private _modelChanged(): void {
    if (this.disposed) return;
    const vm = this.vm;
    if (vm.error) {
      if (this._canAutoRetry && this.hasToken) {
        this._canAutoRetry = false;
        this._retryTimer = setTimeout(() => {
          this._retryTimer = null;
          this.load();
        }, AUTO_RETRY_MS);
      }
      return;
    }
    if (!vm.busy && vm.prodModel !== null) this._afterBuild();
  }

  /** What a drawing of a loaded record does besides drawing. */
  private _afterBuild(): void {
    const prod = this.vm.prodModel;
    if (this.vm.busy || this.vm.error || prod === null) return;
    switch (layoutOfProduct(prod)) {
      case 'delisted':
        this.loadedProd = prod;
        return;
      case 'comingSoon':
        this._startVideoTimer();
        return;
      default:
        if (this.commentLoadCount % 2 === 0) {
          this.commentLoadCount++;
          this._services.reqCommentListData(this, prod);
        }
        this._fillInfoRows(prod);
        this._startVideoTimer();
        this.loadedProd = prod;
    }
  }

  private _fillInfoRows(prod: ProdModel): void {
    const texts = this._services.texts();
    this.infoRows.forEach((row, i) => {
      row.message ??= INFO_ROWS[i].message(prod, texts);
    });
  }

  private _startVideoTimer(): void {
    if (this._videoTimer !== null) clearTimeout(this._videoTimer);
    this._videoTimer = setTimeout(() => {
      this._videoTimer = null;
      this.videoOn.value = true;
    }, VIDEO_DELAY_MS);
  }

  private _onBusMap(payload: Record<string, unknown>): void {
    // A page opened above (the pay result) stops the video behind it.
    if (!readBool(payload.CloseVideo)) return;
    const timer = setTimeout(() => {
      this._closeVideoTimers.delete(timer);
      this.videoOn.value = false;
    }, CLOSE_VIDEO_DELAY_MS);
    this._closeVideoTimers.add(timer);
  }

  /** A headset asked the phone to buy this app and the user leaves without buying: the headset hears so. */
  private _reportLeftUnbought(): void {
    const prod = this.loadedProd;
    if (prod === null || prod.state !== 0 || prod.purchased !== 0 || this.paySucceeded.value || prod.id === null) return;
    const requestId = this._services.store.getItem(notiIdKey(prod.id));
    if (typeof requestId !== 'string' || requestId === '') return;
    const appId = prod.id;
    void this._services
      .reportNotBought(appId, requestId)
      .catch((error: unknown) => Log.e('answering the purchase request as not bought failed', { error, appId, requestId }));
  }

  override dispose(): void {
    if (this.disposed) return;
    this._busSubscription?.cancel();
    this._busSubscription = null;
    // A reload still pending would send a request nobody shows; an answer that closes pages
    // (an app gone from the store) would then close the page below.
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    if (this._videoTimer !== null) clearTimeout(this._videoTimer);
    this._videoTimer = null;
    for (const timer of this._closeVideoTimers) clearTimeout(timer);
    this._closeVideoTimers.clear();
    this.vm.removeListener(this._onModel);
    this._reportLeftUnbought();
    this.navBarVisible.dispose();
    this.videoOn.dispose();
    this.paySucceeded.dispose();
    super.dispose();
  }
}
