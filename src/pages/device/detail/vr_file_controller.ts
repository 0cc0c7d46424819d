import { format, isValid, parse } from 'date-fns';
import { isVrVideo, type VrFileModel } from '../../../model/vr_file_model';
import { VR_PAGE_SIZE, VrHttp, isHeadsetSuccess } from '../../../network/vr_request';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import type { VrFileVModel } from '../../../view_model/vr_file_vmodel';

export const RECENT_TITLE = '最近一周';
const WEEK_MS = 604_800_000;

/** One dated group of the list: "最近一周" or a day "yyyy-MM-dd", its files in reply order. */
export interface VrSection {
  title: string;
  files: VrFileModel[];
}

/** A digit text as a whole number; anything else is 0. */
function wholeNumber(text: string | null): number {
  if (text === null || !/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A decimal text as a number; anything unreadable is 0. */
export function decimalOf(text: string | null): number {
  if (text === null || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Seconds since the epoch of local midnight seven days before today's. */
export function weekThreshold(now: Date): number {
  const midnight = parse(format(now, 'yyyy-MM-dd'), 'yyyy-MM-dd', now);
  return (midnight.getTime() - WEEK_MS) / 1000;
}

/** The moment a record was made; an unreadable or impossible date counts as the epoch. */
function dateOf(file: VrFileModel): Date {
  const date = new Date(wholeNumber(file.date) * 1000);
  return isValid(date) ? date : new Date(0);
}

export function groupTitleOf(file: VrFileModel, threshold: number): string {
  return wholeNumber(file.date) > threshold ? RECENT_TITLE : format(dateOf(file), 'yyyy-MM-dd');
}

/** A page of records as sections, in the order their titles first appear. */
export function groupSections(files: readonly VrFileModel[], now: Date): VrSection[] {
  const threshold = weekThreshold(now);
  const sections = new Map<string, VrSection>();
  for (const file of files) {
    const title = groupTitleOf(file, threshold);
    let section = sections.get(title);
    if (section === undefined) {
      section = { title, files: [] };
      sections.set(title, section);
    }
    section.files.push(file);
  }
  return [...sections.values()];
}

/** A further page appended: its first section joins the last shown one when they share a title. */
export function mergeSections(shown: readonly VrSection[], added: readonly VrSection[]): VrSection[] {
  const merged = [...shown];
  const last = merged.at(-1);
  const [first, ...rest] = added;
  if (last !== undefined && first !== undefined && last.title === first.title) {
    last.files.push(...first.files);
    merged.push(...rest);
  } else merged.push(...added);
  return merged;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A video's length as minutes and seconds ("03:25"; minutes go past 99). */
export function durationText(duration: string | null): string {
  const s = Math.floor(wholeNumber(duration) / 1000);
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** A size in bytes as "1.5 K" or "3.0 M". */
export function sizeText(size: string | null): string {
  const bytes = decimalOf(size);
  const mb = bytes / 1024 / 1024;
  return mb >= 1 ? `${mb.toFixed(1)} M` : `${(bytes / 1024).toFixed(1)} K`;
}

/** The viewer's title: the local time the file was made. */
export function dateTitle(file: VrFileModel): string {
  return format(dateOf(file), 'yyyy年MM月dd日 HH:mm');
}

/** Width over height, or 1 when either is missing. */
export function aspectOf(file: VrFileModel): number {
  const { width, height } = file;
  return width && height && width > 0 && height > 0 ? width / height : 1;
}

/** The addresses of a file on the headset. */
export interface VrFileUrls {
  thumb(file: VrFileModel): string;
  media(file: VrFileModel): string;
}

export function fileUrls(http: Pick<VrHttp, 'urlOf'>): VrFileUrls {
  return {
    thumb: (file) => http.urlOf('api/doShowThumbnail', { id: file.id ?? '' }) ?? '',
    media: (file) => http.urlOf(isVrVideo(file) ? 'api/doShowVideo' : 'api/doShowImage', { name: file.name ?? '' }) ?? '',
  };
}

/** The file the viewer shows: the section it belongs to (the very list) and its place there. */
export interface ViewerState {
  section: VrSection;
  index: number;
}

export interface VrFileListDeps {
  http: Pick<VrHttp, 'doDeleteFiles'>;
  now: () => Date;
}

type LoadKind = 'refresh' | 'more';

/**
 * The list page's state: the sections shown, the page last loaded, the end of the list, and the
 * viewer's file. Loads are ordered: a pull-down overtakes a running load-more, whose answer is then
 * dropped, and a pull-up waits for no one: it is ignored while another load runs.
 */
export class VrFileListController extends ChangeNotifier {
  /** The last page whose files are shown. */
  page = 1;
  noMore = false;
  sections: VrSection[] = [];
  /** What is loading now, if anything. */
  loading: LoadKind | null = null;
  viewer: ViewerState | null = null;
  private readonly deps: VrFileListDeps;

  constructor(
    readonly snCode: string,
    readonly model: VrFileVModel,
    deps: Partial<VrFileListDeps> = {},
  ) {
    super();
    this.deps = { http: new VrHttp(), now: () => new Date(), ...deps };
  }

  /** Whether the body shows the busy view in place of the list. */
  get showsBusy(): boolean {
    return this.model.busy && this.loading === 'refresh';
  }

  /** Whether the body shows the error view: a load failed and nothing is shown. */
  get showsError(): boolean {
    return this.model.error && this.sections.length === 0;
  }

  /** Pull-down, the first load and the error view's retry: page 1 replaces the sections. */
  refresh = async (): Promise<void> => {
    this.loading = 'refresh';
    this.notifyListeners();
    const stored = await this.model.initData(this.snCode, { pages: 1 });
    if (!stored && this.model.busy) return; // a newer load owns the state now
    this.loading = null;
    if (stored) {
      this.page = 1;
      this.sections = groupSections(this.model.fileList ?? [], this.deps.now());
      this.setNoMore();
      Log.d(`新加载: ${this.model.fileList?.length ?? 0}条数据`);
    } else {
      // The sections and the page they reached stay, so the next pull-up goes on from there.
      Log.d(`获取数据失败：${this.page}`);
      this.noMore = false;
    }
    this.notifyListeners();
  };

  /** Pull-up: the next page is added; ignored while a load runs or at the end of the list. */
  loadMore = async (): Promise<void> => {
    if (this.loading !== null || this.noMore) return;
    const next = this.page + 1;
    this.loading = 'more';
    this.notifyListeners();
    const stored = await this.model.initData(this.snCode, { pages: next });
    if (this.loading !== 'more') return; // a pull-down overtook it
    this.loading = null;
    if (stored) {
      const files = this.model.fileList ?? [];
      this.page = next;
      if (files.length > 0) {
        Log.d(`加载更多: ${files.length}条数据`);
        this.sections = mergeSections(this.sections, groupSections(files, this.deps.now()));
      }
      this.setNoMore();
    } else {
      Log.d(`获取数据失败：${next}`);
      this.noMore = false;
    }
    this.notifyListeners();
  };

  private setNoMore(): void {
    this.noMore = this.model.received < VR_PAGE_SIZE;
  }

  openViewer(sectionIndex: number, fileIndex: number): void {
    const section = this.sections[sectionIndex];
    if (section === undefined || section.files[fileIndex] === undefined) return;
    this.viewer = { section, index: fileIndex };
    this.notifyListeners();
  }

  closeViewer(): void {
    if (this.viewer === null) return;
    this.viewer = null;
    this.notifyListeners();
  }

  /** The viewer turned to another page. */
  showIndex(index: number): void {
    const viewer = this.viewer;
    if (viewer === null || index === viewer.index || viewer.section.files[index] === undefined) return;
    this.viewer = { section: viewer.section, index };
    this.notifyListeners();
  }

  /** The file the viewer shows, if it is open. */
  get shownFile(): VrFileModel | null {
    const viewer = this.viewer;
    return viewer === null ? null : (viewer.section.files[viewer.index] ?? null);
  }

  /**
   * Deletes a file on the headset and, once it is gone there, from the section it was shown in,
   * wherever the viewer stands by then.
   */
  deleteFile = async (section: VrSection, file: VrFileModel): Promise<void> => {
    QevToast.showLoading('删除中');
    let errcode: unknown;
    try {
      errcode = await this.deps.http.doDeleteFiles([file.id ?? ''], this.snCode);
    } catch (error) {
      // The client has told the user; the list stays as it is.
      Log.w('deleting a headset file failed', { id: file.id, error });
      return;
    }
    if (!isHeadsetSuccess(errcode)) {
      Log.w('the headset did not delete the file', { id: file.id, errcode });
      QevToast.showToast('删除失败', { position: 'bottom' });
      return;
    }
    QevToast.showToast('删除成功', { position: 'bottom' });
    this.removeFile(section, file);
  };

  private removeFile(section: VrSection, file: VrFileModel): void {
    const at = section.files.indexOf(file);
    if (at < 0) return; // a reload has replaced that section meanwhile
    section.files.splice(at, 1);
    const viewer = this.viewer;
    if (section.files.length === 0) {
      this.sections = this.sections.filter((s) => s !== section);
      if (viewer?.section === section) this.viewer = null;
      this.notifyListeners();
      if (this.sections.length === 0) void this.refresh();
      return;
    }
    this.sections = [...this.sections];
    if (viewer?.section === section) {
      // The viewer moves to the file before the deleted one, or stays on the file it showed.
      const index = viewer.index >= at ? Math.max(viewer.index - 1, 0) : viewer.index;
      this.viewer = { section, index };
    }
    this.notifyListeners();
  }
}
