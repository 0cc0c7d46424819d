import type { AppsModel } from '../../../model/apps_model';
import type { SubjectModel } from '../../../model/subject_model';
import type { ThemeDataModel } from '../../../model/theme_data_model';
import { roundHalfAwayFromZero } from '../../../utils/round';

/** A theme of this type lists subjects; any other theme lists apps. */
export const SUBJECT_THEME = 3;
export const SKELETON_ROWS = 6;

/** What the app list page was opened with; arguments nobody checked are read leniently. */
export interface AppsPageArgs {
  readonly isSingleSubject: boolean;
  /** Shown while loading and on error; empty shows no title. */
  readonly title: string;
  /** Handed to the request as given: an id that is no integer fails the load, not the page. */
  readonly id: unknown;
  /** The theme's type; only chooses the skeleton of a theme. */
  readonly type: number | null;
}

export function readAppsArgs(args: unknown): AppsPageArgs {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  return {
    isSingleSubject: map.isSingleSubject === true,
    title: typeof map.title === 'string' ? map.title : '',
    id: map.id,
    type: typeof map.type === 'number' && Number.isInteger(map.type) ? map.type : null,
  };
}

export type SkeletonKind = 'app' | 'subject';

/** Subject skeletons only for a theme of subjects; every other list loads under app skeletons. */
export function skeletonKind(args: AppsPageArgs): SkeletonKind {
  return !args.isSingleSubject && args.type === SUBJECT_THEME ? 'subject' : 'app';
}

export type AppsBody =
  | { readonly kind: 'apps'; readonly title: string; readonly apps: readonly AppsModel[] }
  | { readonly kind: 'subjects'; readonly title: string; readonly subjects: readonly SubjectModel[] };

/** The loaded list under the record's own name, in server order. */
export function subjectBody(record: SubjectModel): AppsBody {
  return { kind: 'apps', title: record.name ?? '', apps: record.apps ?? [] };
}

export function themeBody(record: ThemeDataModel): AppsBody {
  if (record.type === SUBJECT_THEME) return { kind: 'subjects', title: record.name ?? '', subjects: record.subjects ?? [] };
  return { kind: 'apps', title: record.name ?? '', apps: record.apps ?? [] };
}

/** An app the store has announced but does not sell yet: no rating row. */
export function isComingSoon(app: AppsModel): boolean {
  return app.state === -1;
}

export function reviewCountText(count: number | null, suffix: string): string {
  return `${count ?? 0}${suffix}`;
}

/**
 * The value of an app row's stars: none without reviews; otherwise the average while its fraction
 * is below one half, else its whole part and a half.
 */
export function appStarValue(app: Pick<AppsModel, 'count' | 'aver'>): number {
  const count = app.count ?? 0;
  const aver = app.aver ?? 0;
  if (count === 0 || !Number.isFinite(aver)) return 0;
  const whole = Math.floor(aver);
  return whole === roundHalfAwayFromZero(aver) ? aver : whole + 0.5;
}
