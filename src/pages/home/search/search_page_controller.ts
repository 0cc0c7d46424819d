import { eventBus as appEventBus, type EventBus, type Subscription } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { StorageManager } from '../../../manager/storage_manager';
import { AppsModel } from '../../../model/apps_model';
import { HotDownloadModel } from '../../../model/hot_download_model';
import type { ApiData } from '../../../network/api';
import { http } from '../../../network/http';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';
import { openRoute } from '../tool/home_tool';

/** The history's store key (spelt so). */
export const kSearchWords = 'SearchWods';
export const HISTORY_MAX = 10;
export const HOT_MAX = 5;
/** A submitted keyword is saved and searched this long after the last submit. */
export const SUBMIT_DELAY_MS = 1000;
export const NO_RESULT_TEXT = '没有符合条件的内容';

export const SEARCH_PATH = 'vrmcsys/appstore/searchAppOnStore';
export const HOT_APPS_PATH = 'vrmcsys/appstore/getHotApps';

export interface SearchStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): unknown;
}

export interface SearchServices {
  store: SearchStore;
  bus: EventBus;
  /** The apps found, or null when the answer holds no list of apps. */
  searchApps(keyword: string): Promise<AppsModel[] | null>;
  /** The hot list, or null when the answer holds none. */
  hotApps(): Promise<HotDownloadModel[] | null>;
  openProd(id: number | null): void;
}

function appsOf<T>(data: ApiData, parse: (json: unknown) => T): T[] | null {
  const apps = data.apps;
  return Array.isArray(apps) ? apps.map((json) => parse(json)) : null;
}

export function defaultSearchServices(): SearchServices {
  return {
    store: StorageManager.localStorage,
    bus: appEventBus,
    searchApps: async (kword) => appsOf((await http.post<ApiData>(SEARCH_PATH, { kword })).data, AppsModel.fromJson),
    hotApps: async () => appsOf((await http.post<ApiData>(HOT_APPS_PATH, {})).data, HotDownloadModel.fromJson),
    openProd: (id) => openRoute('/prod', { id }),
  };
}

// ---- History ----

/** The stored history text read back; anything that is not a JSON list of texts is no history. */
export function decodeHistory(stored: unknown): string[] {
  if (typeof stored !== 'string') return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value)) return value.filter((w): w is string => typeof w === 'string');
  } catch (error) {
    Log.w('search history unreadable, starting empty', { error });
    return [];
  }
  Log.w('search history is not a list, starting empty');
  return [];
}

/**
 * The history after `word` was saved: newest last, at most ten. An old copy of the word goes
 * first, so that saving a word already kept in a full history does not also drop the oldest.
 */
export function withSavedWord(history: readonly string[], word: string): string[] {
  const next = history.filter((w) => w !== word);
  while (next.length >= HISTORY_MAX) next.shift();
  next.push(word);
  return next;
}

/** A keyword of nothing but blanks searches nothing, like an empty one. */
export function isBlankKeyword(keyword: string): boolean {
  return keyword.trim() === '';
}

/**
 * The search page's state: history, hot list, results and the pending submit. Each committed
 * change of the text searches at once; a submit saves and searches after a pause.
 */
export class SearchPageController extends ChangeNotifier {
  lastKeyword = '';
  showResults = false;
  history: string[] = [];
  hotApps: HotDownloadModel[] = [];
  results: AppsModel[] = [];

  private submitTimer: ReturnType<typeof setTimeout> | null = null;
  private subscription: Subscription | null = null;
  private searchSeq = 0;
  /** The last text a change searched for: an input method may report one commit twice. */
  private lastChangedText = '';

  constructor(private readonly services: SearchServices = defaultSearchServices()) {
    super();
  }

  start(): void {
    this.getHotApps();
    this.history = decodeHistory(this.services.store.getItem(kSearchWords));
    this.subscription = this.services.bus.onKey(Global.kRefreshAppPayStatus, (value) => {
      if (value === true) this.getHotApps();
    });
    this.notifyListeners();
  }

  /** Every change of the field's text; nothing while an input method is still composing. */
  onTextChanged(text: string, composing: boolean): void {
    if (composing) return;
    if (text === this.lastChangedText && text !== '') return;
    this.lastChangedText = text;
    this.reqResultListData(false, text);
  }

  onSubmitted(text: string): void {
    this.reqResultListData(true, text);
  }

  clear(): void {
    this.lastChangedText = '';
    this.lastKeyword = '';
    this.showResults = false;
    this.results = [];
    this.cancelSubmit();
    this.dropPendingSearches();
    this.notifyListeners();
  }

  reqResultListData(save: boolean, keyword: string): void {
    if (isBlankKeyword(keyword)) {
      this.lastKeyword = '';
      this.showResults = false;
      this.cancelSubmit();
      // An answer for the text before it was emptied must not bring the results back.
      this.dropPendingSearches();
      this.notifyListeners();
      return;
    }
    if (save) {
      this.cancelSubmit();
      this.submitTimer = setTimeout(() => {
        this.submitTimer = null;
        this.saveWords(keyword);
        this.searchAppOnStore(keyword);
      }, SUBMIT_DELAY_MS);
      return;
    }
    this.searchAppOnStore(keyword);
  }

  /** Only the answer to the newest search is shown: an older one arriving late is dropped. */
  searchAppOnStore(keyword: string): void {
    const seq = ++this.searchSeq;
    void this.services.searchApps(keyword).then(
      (apps) => {
        if (seq !== this.searchSeq || this.disposed) return;
        this.lastKeyword = keyword;
        if (apps !== null) {
          this.showResults = true;
          this.results = apps;
        }
        this.notifyListeners();
      },
      (error: unknown) => Log.w('search failed, results kept', { error }),
    );
  }

  saveWords(word: string): void {
    this.history = withSavedWord(this.history, word);
    this.storeHistory(JSON.stringify(this.history));
  }

  deleteHistoryWords(): void {
    this.history = [];
    this.storeHistory('[]');
    this.notifyListeners();
  }

  getHotApps(): void {
    void this.services.hotApps().then(
      (apps) => {
        if (this.disposed || apps === null || apps.length === 0) return;
        this.hotApps = apps.slice(0, HOT_MAX);
        this.notifyListeners();
      },
      (error: unknown) => Log.w('hot list not loaded', { error }),
    );
  }

  /** A history chip searches its word at once; the results view shows from the next redraw. */
  tapHistoryWord(word: string): void {
    this.showResults = true;
    this.reqResultListData(false, word);
  }

  tapResult(app: AppsModel): void {
    this.saveWords(app.name ?? '');
    this.services.openProd(app.id);
  }

  openProd(id: number | null): void {
    this.services.openProd(id);
  }

  /** Newest first, as the chips show them. */
  get historyNewestFirst(): string[] {
    return [...this.history].reverse();
  }

  override dispose(): void {
    this.cancelSubmit();
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  private storeHistory(text: string): void {
    void Promise.resolve(this.services.store.setItem(kSearchWords, text)).catch((error: unknown) =>
      Log.e('storing the search history failed', { error, key: kSearchWords }),
    );
  }

  private cancelSubmit(): void {
    if (this.submitTimer !== null) clearTimeout(this.submitTimer);
    this.submitTimer = null;
  }

  private dropPendingSearches(): void {
    this.searchSeq++;
  }
}
