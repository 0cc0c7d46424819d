/*
 * Shows the store's app list under rows of filter chips, with paging by pulling up past the end.
 * CategoryPageController holds the state; taps and touches are passed to it, and the views draw
 * what it reports. Screen chooses between skeletons, a full error view and CategoryList, which
 * hands its scroll element to the controller and to usePullUp. A pull reports readiness during the
 * move and calls release when the touch ends.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { Glyph } from '../../../public_ui/glyph';
import { AppSkeletonItem } from '../../../public_ui/skeleton/app_list_skeleton';
import { SkeletonList } from '../../../public_ui/skeleton/skeleton';
import { TopNavbar } from '../../tabbar/top_navbar';
import { openRoute } from '../tool/home_tool';
import {
  CategoryPageController, EMPTY_HINT, EMPTY_TITLE, GROUP_TAGS, NO_MORE_TEXT, PULL_TO_LOAD_PX, SKELETON_ROWS, type FooterState,
} from './category_page_controller';
import { CategoryAppRows } from './views/category_app_rows';
import { CategoryTextView } from './views/category_text';
import './category_page.css';

const SEARCH_GLYPH = 0xe6e6;

/** One filter row: every entry 80 wide, the chosen one in the accent colour on the lighter ground. */
function categoryHorRow(controller: CategoryPageController, row: number) {
  // The row number is both the place in controller.groups and the first argument of tapEntry, so
  // the order of the groups must match the order in which CategoryList draws the rows.
  const group = controller.groups[row];
  // A row with no labels (no server list yet, or an empty one) is left out.
  if (!group || group.msgs.length === 0 || (row === GROUP_TAGS && group.msgs[0] == null)) return <span key={row} className="category-page__no-row" />;
  return (
    <div key={row} className="category-page__chips" data-testid={`category-row-${row}`}>
      {group.msgs.map((label, i) => (
        <button
          type="button"
          key={`${i}-${label}`}
          className={i === group.selIndex ? 'category-page__chip category-page__chip--chosen' : 'category-page__chip'}
          data-testid="category-chip"
          aria-pressed={i === group.selIndex}
          onClick={() => controller.tapEntry(row, i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * States without a branch, such as idle and noMore, leave the footer empty; the end-of-list text
 * is drawn by CategoryList from controller.noMore. The failed text is a button, because calling
 * loadMore again asks for the page that failed.
 */
function Footer({ controller, state }: { controller: CategoryPageController; state: FooterState }) {
  const texts = QevLocal.current;
  let content = null;
  if (state === 'loading') content = <span className="category-page__spinner" data-testid="category-footer-spinner" />;
  else if (state === 'failed') {
    content = (
      <button type="button" className="category-page__footer-text" onClick={() => controller.loadMore()}>
        {texts.state_load_fail}
      </button>
    );
  } else if (state === 'canLoadMore') content = <span className="category-page__footer-text">{texts.state_load_more}</span>;
  return (
    <div className="category-page__footer" data-testid="category-footer" data-state={state}>
      {content}
    </div>
  );
}

/** Pulling the list up past its end by touch readies a load; letting go starts it. */
function usePullUp(element: HTMLElement | null, controller: CategoryPageController): void {
  useEffect(() => {
    // The element is null until the ref callback has run; the effect runs again once the state
    // holds the node.
    if (!element) return;
    let startY: number | null = null;
    // scrollTop can be fractional while the two heights are rounded, so an exact comparison could
    // miss the end. With 1000 px of content in a 600 px view, the end counts as reached from 398.
    const atEnd = () => element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    const start = (event: TouchEvent) => {
      startY = event.touches[0]?.clientY ?? null;
    };
    const move = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      if (!atEnd()) {
        // The pull counts from where the end was reached.
        startY = y;
        return;
      }
      // This is sent on each move at the end, so sliding the finger back below the threshold
      // reports false again before release. Upward movement lowers clientY, which makes startY - y
      // positive.
      controller.setReleaseReady(startY - y >= PULL_TO_LOAD_PX);
    };
    // A cancelled touch ends the same way as a lifted finger. release is called after a plain tap
    // too, so whether a load starts is left to the controller.
    const end = () => {
      startY = null;
      controller.release();
    };
    // Passive listeners let the browser scroll without waiting for these handlers, which is
    // possible because neither calls preventDefault.
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [element, controller]);
}

function CategoryList({ controller }: { controller: CategoryPageController }) {
  // The node is kept in state, not just in a ref, because a render must follow its arrival:
  // usePullUp needs it for its listeners, and CategoryAppRows is not drawn before it exists.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const rowsStart = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // The callback must keep its identity between renders. React calls a changed ref callback with
  // null and then with the node, which would detach the scroll controller and set state on each
  // render.
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      controller.scroll.attach(node);
      setElement(node);
    },
    [controller],
  );
  // The filter rows above the apps never change their height on an open page.
  useLayoutEffect(() => {
    // The empty div sits just before the app rows, so its offsetTop is where they begin. Measuring
    // in a layout effect sets the value before the browser paints, so the rows aren't painted with
    // a top of 0.
    if (rowsStart.current) setTop(rowsStart.current.offsetTop);
  }, []);
  usePullUp(element, controller);

  return (
    <div className="category-page__scroll" ref={attach} data-testid="category-scroll">
      <div style={{ height: 10 }} />
      {[0, 1, 2, 3].map((row) => categoryHorRow(controller, row))}
      <div style={{ height: 20 }} />
      <div ref={rowsStart} />
      {controller.apps.length === 0 ? (
        <div className="category-page__empty" data-testid="category-empty">
          <div style={{ height: 150 }} />
          <div className="category-page__empty-title">{EMPTY_TITLE}</div>
          <div style={{ height: 10 }} />
          <div className="category-page__empty-hint">{EMPTY_HINT}</div>
        </div>
      ) : (
        element && <CategoryAppRows apps={controller.apps} scroll={controller.scroll} refreshToggle={controller.refreshToggle} top={top} />
      )}
      {controller.noMore && (
        <div className="category-page__no-more" data-testid="category-no-more">
          {NO_MORE_TEXT}
        </div>
      )}
      <div style={{ height: 20 }} />
      <Footer controller={controller} state={controller.footer} />
    </div>
  );
}

function Screen({ controller }: { controller: CategoryPageController }) {
  const model = controller.model;
  let body;
  // Skeletons need both flags. When a later page or another filter loads, firstLoad no longer
  // holds them here, so CategoryList can stay mounted with its chips and scroll position.
  if (model.busy && controller.firstLoad) {
    body = (
      <div style={{ padding: 7 }}>
        <SkeletonList length={SKELETON_ROWS} builder={(i) => <AppSkeletonItem key={i} />} />
      </div>
    );
  } else if (controller.listFailed) {
    // listFailed covers a failed first page; when a later page fails the list stays and the footer
    // reports it. retry keeps the chosen filter.
    body = <ViewStateErrorWidget error={model.viewStateError} onPressed={() => controller.retry()} />;
  } else {
    body = <CategoryList controller={controller} />;
  }
  // The summary view sits beside the body, so it is present in all three states and follows the
  // same scroll controller as the list.
  return (
    <div className="category-page__body">
      {body}
      <CategoryTextView text={controller.summary} controller={controller.scroll} />
    </div>
  );
}

/** All store apps by type, tag, price band and sort order ("/category"); made with no arguments. */
export function CategoryPage() {
  // IonContent has its own scrolling switched off because the div in CategoryList scrolls instead.
  // That div is the element whose scrollTop the pull detection reads.
  return (
    <IonPage className="category-page" data-testid="category-page">
      <TopNavbar
        title={QevLocal.current.home_all_app}
        actions={[
          <button type="button" key="search" className="category-page__search" aria-label="搜索" data-testid="category-search" onClick={() => openRoute('/search')}>
            <Glyph code={SEARCH_GLYPH} size={20} />
          </button>,
        ]}
      />
      <IonContent className="category-page__content" scrollY={false}>
        <ProviderWidget<CategoryPageController>
          model={() => new CategoryPageController()}
          onModelReady={(controller) => controller.start()}
          builder={(controller) => <Screen controller={controller} />}
        />
      </IonContent>
    </IonPage>
  );
}
