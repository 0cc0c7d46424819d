/*
 * Draws one theme section of the home page: a header, then a row of tiles. The theme's type picks
 * the row, subjects for type 3 and apps for anything else, and both rows read their list from the
 * same theme object. The section keeps no state, so each tap just hands a route and its arguments
 * to openRoute. An app tile opens a product page, while a subject tile and the header both open
 * the list page, told apart by isSingleSubject.
 */
import { QevLocal } from '../../../generated/l10n';
import type { AppsModel } from '../../../model/apps_model';
import type { SubjectModel } from '../../../model/subject_model';
import type { ThemeDataModel } from '../../../model/theme_data_model';
import { openRoute } from '../tool/home_tool';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { rPlhdImage } from './plhd_images';
import { PriceWidget } from './price_widget';
import './horizon_scroll_view.css';

/** A theme of this type holds subjects; any other type holds apps. */
export const SUBJECT_THEME_TYPE = 3;
/** A row shows this many tiles at most; the header opens the whole theme. */
export const ROW_LIMIT = 5;
/**
 * Passed for subject pictures alone; app covers leave the fade to CachedNetworkImage's own
 * default.
 */
const SUBJECT_FADE_MS = 300;

/**
 * The stroke uses currentColor, so the arrow takes the text colour of the button around it.
 */
function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The apps of a theme, one tile each: wide cover, name, price. */
export function ThemeWithAppsView({ theme }: { theme: ThemeDataModel }) {
  // A theme without a list gives an empty row, not an error; the header above it is still drawn.
  const apps: readonly AppsModel[] = theme.apps ?? [];
  // With seven apps the slice keeps indexes 0 to 4. The index is part of the key because ids may
  // be missing or repeated: two apps without an id get "0-" and "1-", where the id alone would
  // clash.
  return (
    <div className="theme-row theme-row--apps" data-testid="theme-apps">
      {apps.slice(0, ROW_LIMIT).map((app, i) => (
        <button type="button" key={`${i}-${app.id ?? ''}`} className="theme-tile" data-testid="app-tile" onClick={() => openRoute('/prod', { id: app.id })}>
          <CachedNetworkImage imageUrl={app.rcover ?? ''} placeholder={rPlhdImage} errorWidget={rPlhdImage} className="theme-tile__cover" />
          <span className="theme-tile__name theme-tile__name--medium">{app.name ?? ''}</span>
          <PriceWidget app={app} size={14} struckSize={10} />
        </button>
      ))}
    </div>
  );
}

/** The subjects of a theme, one tile each: picture with its badge, name. */
export function ThemeWithSubjView({ theme }: { theme: ThemeDataModel }) {
  const subjects: readonly SubjectModel[] = theme.subjects ?? [];
  // A subject passes its own type to the list page, not the theme's type 3. The error picture is
  // not set here, unlike on app tiles.
  return (
    <div className="theme-row theme-row--subjects" data-testid="theme-subjects">
      {subjects.slice(0, ROW_LIMIT).map((subject, i) => (
        <button
          type="button"
          key={`${i}-${subject.id ?? ''}`}
          className="theme-tile"
          data-testid="subject-tile"
          onClick={() => openRoute('/apps', { isSingleSubject: true, title: subject.name ?? '', id: subject.id, type: subject.type })}
        >
          <span className="theme-tile__cover theme-tile__cover--subject">
            <CachedNetworkImage imageUrl={subject.pic ?? ''} placeholder={rPlhdImage} fadeInDuration={SUBJECT_FADE_MS} className="theme-tile__picture" />
            <span className="theme-tile__badge">专题</span>
          </span>
          <span className="theme-tile__name">{subject.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/** One theme section: its header with "查看全部", then its row of apps or subjects. */
export function HorizonScrollView({ theme }: { theme: ThemeDataModel }) {
  // Read during render, not at module load, so a new render picks up the texts current at that
  // moment.
  const texts = QevLocal.current;
  const name = theme.name ?? '';
  return (
    <section className="horizon-scroll" data-testid="theme-section" data-theme-id={theme.id ?? ''}>
      <div className="horizon-scroll__header">
        <h2 className="horizon-scroll__title">{name}</h2>
        <button
          type="button"
          className="horizon-scroll__all"
          data-testid="theme-view-all"
          onClick={() => openRoute('/apps', { isSingleSubject: false, title: name, id: theme.id, type: theme.type })}
        >
          {texts.home_view_all}
          <Chevron />
        </button>
      </div>
      {theme.type === SUBJECT_THEME_TYPE ? <ThemeWithSubjView theme={theme} /> : <ThemeWithAppsView theme={theme} />}
    </section>
  );
}
