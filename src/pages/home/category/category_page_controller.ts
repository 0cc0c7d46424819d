import { eventBus as appEventBus, type EventBus, type Subscription } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { StorageManager } from '../../../manager/storage_manager';
import type { AppsModel } from '../../../model/apps_model';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';
import { CategoryVModel } from '../../../view_model/category_model';
import { isFilterGroup, kCategorys, priceGroup, sortGroup, type FilterGroup } from './tool/app_type';
import { ScrollController } from './scroll_controller';

export const SKELETON_ROWS = 11;
export const EMPTY_TITLE = '很抱歉，没有找到你需要的应用';
export const EMPTY_HINT = '请使用其它筛选条件试试';
export const NO_MORE_TEXT = '已无更多应用！';
/** The summary bar shows from this scroll offset on. */
export const SUMMARY_SHOW_OFFSET = 160;
/** How far the list must be pulled up past its end before a release loads more. */
export const PULL_TO_LOAD_PX = 60;

export const GROUP_TYPES = 0;
export const GROUP_TAGS = 1;
export const GROUP_PRICE = 2;
export const GROUP_SORT = 3;

/** The four filter rows; type and tag are missing until the server's lists were cached once. */
export type GroupSlots = [FilterGroup | null, FilterGroup | null, FilterGroup, FilterGroup];

export interface CategoryFilter {
  cgy: number;
  tag: number;
  prg: number;
  /** The chosen sort index, from 0. */
  sort: number;
}

function copyOf(g: FilterGroup): FilterGroup {
  return { selIndex: 0, msgs: [...g.msgs], values: [...g.values] };
}

function sameLabels(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

/**
 * The stored filter groups in their four places. Before the server's type and tag lists arrive
 * the stored list is shorter (price and sort, with either server group where it was cached), so
 * the price group is found by its labels and the others placed around it.
 */
export function slotGroups(stored: unknown): GroupSlots {
  const list = Array.isArray(stored) ? stored.filter(isFilterGroup).map(copyOf) : [];
  if (list.length === 4) return [list[0], list[1], list[2], list[3]];
  const p = list.findIndex((g) => sameLabels(g.msgs, priceGroup().msgs));
  if (p < 0) {
    if (list.length > 0) Log.w('stored filter groups unreadable, price and sort only', { groups: list.length });
    return [null, null, priceGroup(), sortGroup()];
  }
  const sort = p < list.length - 1 ? list[list.length - 1] : sortGroup();
  const before = list.slice(0, p);
  const between = list.slice(p + 1, -1);
  return [before[0] ?? null, before[1] ?? between[0] ?? null, list[p], sort];
}

function chosenValue(group: FilterGroup | null): number {
  return group?.values[group.selIndex] ?? 0;
}

function chosenLabel(group: FilterGroup | null): string {
  return group?.msgs[group.selIndex] ?? '';
}

export function filterOf(groups: GroupSlots): CategoryFilter {
  return { cgy: chosenValue(groups[0]), tag: chosenValue(groups[1]), prg: groups[2].selIndex, sort: groups[3].selIndex };
}

/** The chosen labels of the rows off their first entry, then the sort, joined with "·". */
export function summaryText(groups: GroupSlots): string {
  const parts = groups
    .slice(0, 3)
    .filter((g): g is FilterGroup => g !== null && g.selIndex !== 0)
    .map((g) => chosenLabel(g));
  parts.push(chosenLabel(groups[3]));
  return parts.join('·');
}

// ---- Paging ----

export interface ShownList {
  readonly apps: readonly AppsModel[];
  readonly noMore: boolean;
}

/** Two rows are the same app when their whole records are equal. */
function keyOf(app: AppsModel): string {
  return JSON.stringify(app.toJson());
}

function withoutDuplicates(apps: readonly AppsModel[]): AppsModel[] {
  const seen = new Set<string>();
  return apps.filter((app) => {
    const key = keyOf(app);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The list after the answer for `page`: the first page replaces it; an empty later page means
 * there is no more; a later page that overlaps the list adds only the apps not shown yet.
 */
export function applyPage(list: ShownList, page: number, apps: readonly AppsModel[]): ShownList {
  if (page <= 1) return { apps: withoutDuplicates(apps), noMore: false };
  if (apps.length === 0) return { apps: list.apps, noMore: true };
  const shown = new Set(list.apps.map(keyOf));
  return { apps: withoutDuplicates([...list.apps, ...apps.filter((a) => !shown.has(keyOf(a)))]), noMore: list.noMore };
}

/** What the load-more footer shows. */
export type FooterState = 'idle' | 'loading' | 'failed' | 'canLoadMore' | 'noMore';

export interface CategoryServices {
  store: { getItem(key: string): unknown };
  bus: EventBus;
  makeModel: () => CategoryVModel;
}

export function defaultCategoryServices(): CategoryServices {
  return { store: StorageManager.localStorage, bus: appEventBus, makeModel: () => new CategoryVModel() };
}

/**
 * The category page's state: its own copy of the filter rows, the joined pages and the footer.
 * The view model fetches one page at a time; only the newest load's answer counts.
 */
export class CategoryPageController extends ChangeNotifier {
  readonly groups: GroupSlots;
  firstLoad = true;
  pageNum = 1;
  noMore = false;
  apps: readonly AppsModel[] = [];
  filter: CategoryFilter = { cgy: 0, tag: 0, prg: 0, sort: 0 };
  summary: string;
  footer: FooterState = 'idle';
  /** A first page failed: the error placeholder stands in for the list. */
  listFailed = false;
  /** Each flip redraws the rows, so that their price labels read the purchases again. */
  readonly refreshToggle = new ValueNotifier(false);
  readonly scroll = new ScrollController();

  /** Fetches one page at a time; its busy and error states show through this controller. */
  readonly model: CategoryVModel;
  private loadSeq = 0;
  private footerBeforePull: FooterState = 'idle';
  private subscription: Subscription | null = null;

  constructor(private readonly services: CategoryServices = defaultCategoryServices()) {
    super();
    // Read once: a later rebuild of the stored groups does not change an open page.
    this.groups = slotGroups(services.store.getItem(kCategorys));
    this.summary = summaryText(this.groups);
    this.model = services.makeModel();
    this.model.addListener(() => this.notifyListeners());
  }

  /** Listens to purchases and loads the first page. */
  start(): void {
    this.subscription = this.services.bus.onKey(Global.kRefreshAppPayStatus, (value) => {
      if (value === true && !this.firstLoad) this.refreshToggle.value = !this.refreshToggle.value;
    });
    void this.load(1, { cgy: 0, tag: 0, prg: 0, sort: 0 });
  }

  tapEntry(row: number, index: number): void {
    const group = this.groups[row];
    if (!group || index < 0 || index >= group.msgs.length) return;
    this.pageNum = 1;
    this.firstLoad = false;
    group.selIndex = index;
    this.summary = summaryText(this.groups);
    this.filter = filterOf(this.groups);
    this.notifyListeners();
    void this.load(1, this.filter);
  }

  /** The error placeholder's retry: the first page again, under the filter the rows show. */
  retry(): void {
    this.pageNum = 1;
    void this.load(1, this.filter);
  }

  loadMore(): void {
    if (this.footer === 'loading') return;
    this.pageNum += 1;
    this.firstLoad = false;
    this.footer = 'loading';
    this.notifyListeners();
    void this.load(this.pageNum, this.filter);
  }

  /** The list is pulled up past its end far enough (or no longer) for a release to load. */
  setReleaseReady(ready: boolean): void {
    if (this.footer === 'loading') return;
    if (ready && this.footer !== 'canLoadMore') {
      this.footerBeforePull = this.footer;
      this.footer = 'canLoadMore';
      this.noMore = false;
      this.notifyListeners();
    } else if (!ready && this.footer === 'canLoadMore') {
      this.footer = this.footerBeforePull === 'noMore' ? 'idle' : this.footerBeforePull;
      this.notifyListeners();
    }
  }

  /** The pull was let go. */
  release(): void {
    if (this.footer === 'canLoadMore') this.loadMore();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.scroll.dispose();
    this.refreshToggle.dispose();
    this.model.dispose();
    super.dispose();
  }

  private async load(page: number, filter: CategoryFilter): Promise<void> {
    const model = this.model;
    const seq = ++this.loadSeq;
    const stored = await model.loadData({ cgy: filter.cgy, pageNum: page, prg: filter.prg, sort: filter.sort, tag: filter.tag });
    // A newer load (another filter, another page) decides what the page shows.
    if (seq !== this.loadSeq || this.disposed) return;
    if (stored) {
      const next = applyPage({ apps: this.apps, noMore: this.noMore }, page, model.subjectModel?.apps ?? []);
      this.apps = next.apps;
      this.noMore = next.noMore;
      this.listFailed = false;
      this.footer = page > 1 && next.noMore ? 'noMore' : 'idle';
    } else if (page > 1) {
      // The shown pages stay; the footer offers the same page again.
      this.pageNum = page - 1;
      this.footer = 'failed';
    } else {
      this.listFailed = true;
      this.footer = 'idle';
    }
    this.notifyListeners();
  }
}
