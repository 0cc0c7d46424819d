/*
 * Shows a product's rating summary, a star filter and a list of comments that grows as the user
 * scrolls, with a bar leading to the rating page. `CommentPage` takes the product from the route
 * and creates the controller, whose `start` runs once the model is ready. `Screen` draws from the
 * controller's state, and scrolling, the filter and the retry button feed requests back into it.
 * Paging and filter rules stay in the controller; the view itself only keeps whether the menu is
 * open and whether the list is at its end.
 */
import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../../generated/l10n';
import { navigatorOf, rootNavigator, useRouteEntry, useWillPop, type RoutePageProps } from '../../../../manager/navigator';
import { ProdModel } from '../../../../model/prod_model';
import { useListenable } from '../../../../provider/change_notifier';
import { ProviderWidget } from '../../../../provider/provider_widget';
import { Glyph } from '../../../../public_ui/glyph';
import { StarJudge } from '../../../../public_ui/star_judge';
import { Log } from '../../../../utils/log';
import { TopNavbar } from '../../../tabbar/top_navbar';
import { CommentPageController, FILTER_LABELS, FILTER_TITLE, NO_COMMENTS_TEXT } from './comment_page_controller';
import { defaultCommentServices, starCounts } from './comment_tool';
import { CommentCell } from './views/comment_cell';
import './comment_page.css';

const EMPTY_GLYPH = 0xe6ed;
/**
 * Given as the route's result when the page is left through the will-pop handler, so the page that
 * opened this one can tell.
 */
const BACK_KEY_RESULT = 'Refresh Previous Page';
/** Within this many pixels of the end the list counts as pulled up. */
const END_ZONE = 60;

/**
 * Whether the menu is open is local state; the chosen label belongs to the controller. A click on
 * the barrier closes the menu without changing the filter.
 */
function FilterMenu({ controller }: { controller: CommentPageController }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="comment-page__filter">
      <button type="button" className="comment-page__filter-button" data-testid="comment-filter" onClick={() => setOpen(true)}>
        {controller.filterLabel}
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 8l8 8 8-8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open && (
        <>
          <span className="comment-page__menu-barrier" onClick={() => setOpen(false)} />
          <span className="comment-page__menu" data-testid="comment-filter-menu">
            {FILTER_LABELS.map((label) => (
              <button
                type="button"
                key={label}
                className="comment-page__menu-entry"
                onClick={() => {
                  // Closes the menu for every entry, including the one already chosen, which is
                  // passed on to the controller like the others.
                  setOpen(false);
                  controller.chooseFilter(label);
                }}
              >
                <span className="comment-page__menu-label">{label}</span>
              </button>
            ))}
          </span>
        </>
      )}
    </span>
  );
}

/**
 * The element stays in place in every state, with `data-state` naming it; idle leaves it empty.
 * The failure text is itself the button that asks for the page again.
 */
function Footer({ controller }: { controller: CommentPageController }) {
  return (
    <div className="comment-page__footer" data-testid="comment-footer" data-state={controller.footer}>
      {controller.footer === 'loading' && <span className="comment-page__spinner" role="progressbar" aria-busy="true" />}
      {controller.footer === 'failed' && (
        <button type="button" className="comment-page__retry" onClick={() => controller.loadMore()}>
          {QevLocal.current.state_load_fail}
        </button>
      )}
    </div>
  );
}

/**
 * Needs the surrounding builder to run again when the controller changes, since it reads the
 * controller's fields directly and listens only to the comment flags itself.
 */
function Screen({ controller }: { controller: CommentPageController }) {
  // The initializer runs once per mount, so the services are not rebuilt on each render. The
  // controller has its own set, made in `CommentPage`.
  const services = useState(() => defaultCommentServices((name, args) => rootNavigator.pushNamed(name, args)))[0];
  // An accepted rating takes the bar away at once.
  useListenable(services.commentFlags());
  const texts = QevLocal.current;
  const prod = controller.prod;
  // Also sets the spacer at the end of the list: 110 pixels with the bar and 20 without, so the
  // bar does not cover the last comment.
  const bar = controller.showCommentBar;
  const content = useRef<HTMLIonContentElement>(null);
  // A ref and not state, because a change of it must not cause a render and the next scroll event
  // has to see it at once.
  const atEnd = useRef(false);
  // Reaching the end of the list asks for the next page, once per arrival there.
  const onScroll = async () => {
    // Ionic hands out the scrolling element through a promise, and the content may be gone by
    // then, hence the check that follows.
    const node = await content.current?.getScrollElement();
    if (!node) return;
    // With a height of 2000, a view of 700 and a scroll position of 1250, 50 pixels remain, which
    // is within 60 and counts as the end; at 1200, 100 remain and it does not.
    const reached = node.scrollHeight - node.scrollTop - node.clientHeight <= END_ZONE;
    // Loads only on the step from outside the zone to inside. Without the remembered value each
    // scroll event within the zone would ask again; leaving the zone, as when new comments
    // lengthen the list, arms it for the next arrival.
    if (reached && !atEnd.current) controller.loadMore();
    atEnd.current = reached;
  };
  // The list keys include the index, so comments with missing or repeated ids still get distinct
  // keys.
  return (
    <>
      <IonContent className="comment-page__content" ref={content} scrollEvents onIonScroll={() => void onScroll().catch((error: unknown) => Log.e('reading the list position failed', { error }))}>
        <div className="comment-page__header">
          <StarJudge aver={prod.aver ?? 0} starCounts={starCounts(prod)} count={prod.count ?? 0} />
        </div>
        <div className="comment-page__filter-row">
          <span className="comment-page__filter-title">{FILTER_TITLE}</span>
          <FilterMenu controller={controller} />
        </div>
        <div data-testid="comment-list">
          {controller.comments.map((comment, i) => (
            <CommentCell key={`${i}-${comment.id ?? ''}`} comment={comment} />
          ))}
        </div>
        {controller.emptyResult && (
          <div className="comment-page__empty" data-testid="comment-empty">
            <Glyph code={EMPTY_GLYPH} size={44} color="#52555c" />
            <span>{NO_COMMENTS_TEXT}</span>
          </div>
        )}
        {controller.noMore && (
          <div className="comment-page__no-more" data-testid="comment-no-more">
            {texts.plhd_no_more_data}
          </div>
        )}
        <Footer controller={controller} />
        <div style={{ height: bar ? 110 : 20 }} />
      </IonContent>
      {bar && (
        <div className="comment-page__bar" data-testid="comment-bar">
          <button
            type="button"
            className="comment-page__bar-button"
            data-testid="comment-button"
            onClick={() => void controller.openJudge().catch((error: unknown) => Log.e('the rating page failed', { error, appId: prod.id }))}
          >
            {texts.home_comment}
          </button>
        </div>
      )}
    </>
  );
}

/** All comments of a product ("/comment" {"prodModel"}): the rating summary, the star filter and the paged list. */
export function CommentPage({ arguments: args }: RoutePageProps) {
  const entry = useRouteEntry();
  // Anything but a `ProdModel` gives an empty product instead of an error. State keeps the same
  // object for the life of the page, which matters because the controller is built around it.
  const [prod] = useState(() => (args?.prodModel instanceof ProdModel ? args.prodModel : new ProdModel()));
  // The handler pops the route itself in order to attach the result, and returns false because the
  // pop has already been made.
  useWillPop(() => {
    navigatorOf(entry).pop(BACK_KEY_RESULT);
    return false;
  });
  return (
    <IonPage className="comment-page" data-testid="comment-page">
      <TopNavbar title={QevLocal.current.prod_ratings_reviews} />
      <ProviderWidget
        model={() => new CommentPageController(prod, defaultCommentServices((name, given) => rootNavigator.pushNamed(name, given)))}
        onModelReady={(controller) => controller.start()}
        builder={(controller) => <Screen controller={controller} />}
      />
    </IonPage>
  );
}
