/*
 * Runs the store's search screen: a text field above either the search results or a start view
 * with past searches and popular downloads. `SearchPage` creates the controller and starts it, and
 * the parts below read their lists from it and report taps and typing back to it. The controller's
 * `showResults` decides which of the two views is drawn. The field's text lives in the DOM, so the
 * controller learns of it only through the field's handlers.
 */
import { useEffect, useRef, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { rootNavigator } from '../../../manager/navigator';
import { ProviderWidget } from '../../../provider/provider_widget';
import { Glyph } from '../../../public_ui/glyph';
import { NO_RESULT_TEXT, SearchPageController } from './search_page_controller';
import { HotDownloadCell } from './views/hot_download_cell';
import { SearchResultCell } from './views/search_result_cell';
import { BackArrowIcon } from '../../../public_ui/back_arrow_icon';
import '../../tabbar/top_navbar.css';
import './search_page.css';

const SEARCH_GLYPH = 59110;
const DELETE_GLYPH = 59112;
const EMPTY_GLYPH = 59114;

/**
 * The field keeps its own text (uncontrolled), so that an input method's composition is never
 * disturbed. It sits in a plain header: Ionic hides its own header until it is set up, which would
 * take the focus away again.
 */
function SearchField({ controller }: { controller: SearchPageController }) {
  const input = useRef<HTMLInputElement>(null);
  // Kept in a ref because a change must not cause a redraw; the handlers only read it when an
  // event arrives.
  const composing = useRef(false);

  useEffect(() => {
    input.current?.focus();
  }, []);

  // Passes on each edit along with whether it is still part of a composition, so the controller
  // can tell half-typed syllables from finished text. Either sign is enough: the ref or the
  // browser's own flag.
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const native = event.nativeEvent as InputEvent;
    controller.onTextChanged(event.target.value, composing.current || native.isComposing === true);
  };
  // Chromium reports the committing input while still composing: the commit is taken from here.
  const compositionEnded = (event: CompositionEvent<HTMLInputElement>) => {
    // The flag is lowered first, so an Enter that follows counts as a submit again.
    composing.current = false;
    controller.onTextChanged(event.currentTarget.value, false);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During a composition Enter confirms the input method's candidate, so it must not start a
    // search.
    if (event.key !== 'Enter' || composing.current || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const field = event.currentTarget;
    // Leaving the field closes the on-screen keyboard, which would otherwise cover the results.
    field.blur();
    // The text is taken from the field itself, so the search uses exactly what is on screen.
    controller.onSubmitted(field.value);
  };
  const clear = () => {
    // The field is uncontrolled, so it has to be emptied by hand. Setting the value from code
    // fires no change event, which is why the controller is told separately.
    if (input.current) input.current.value = '';
    controller.clear();
  };

  return (
    <div className="search-page__field">
      <Glyph code={SEARCH_GLYPH} size={18} color="#9b9b9b" />
      <input
        ref={input}
        className="search-page__input"
        data-testid="search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={QevLocal.current.home_search_plhd}
        onChange={changed}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={compositionEnded}
        onKeyDown={keyDown}
      />
      {controller.lastKeyword !== '' && (
        <button type="button" className="search-page__clear" aria-label="清除" data-testid="search-clear" onClick={clear}>
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

/**
 * Shown only while the controller asks for results; an empty list gives the no-result notice
 * instead of a blank page.
 */
function Results({ controller }: { controller: SearchPageController }) {
  if (controller.results.length === 0) {
    return (
      <div className="search-page__empty" data-testid="search-no-result">
        <Glyph code={EMPTY_GLYPH} size={56} color="#52555c" />
        <span>{NO_RESULT_TEXT}</span>
      </div>
    );
  }
  // The position is part of each key because an id may be null or occur twice: two apps without an
  // id become "0-" and "1-".
  return (
    <div data-testid="search-results">
      {controller.results.map((app, i) => (
        <SearchResultCell key={`${i}-${app.id ?? ''}`} app={app} onTap={(a) => controller.tapResult(a)} />
      ))}
    </div>
  );
}

/**
 * The history heading, its delete button and the chips appear together, and only when there is at
 * least one past search. The popular downloads heading is drawn even while its list is empty. A
 * chip hands its word to the controller, while a download opens the product by its id.
 */
function StartView({ controller }: { controller: SearchPageController }) {
  const texts = QevLocal.current;
  return (
    <div data-testid="search-start">
      {controller.history.length > 0 && (
        <>
          <div className="search-page__heading">
            <span>{texts.home_search_history}</span>
            <button type="button" className="search-page__delete" aria-label="删除搜索记录" data-testid="search-history-delete" onClick={() => controller.deleteHistoryWords()}>
              <Glyph code={DELETE_GLYPH} size={18} color="#9b9b9b" />
            </button>
          </div>
          <div className="search-page__chips" data-testid="search-history">
            {controller.historyNewestFirst.map((word, i) => (
              <button type="button" key={`${i}-${word}`} className="search-page__chip" data-testid="search-history-chip" onClick={() => controller.tapHistoryWord(word)}>
                {word}
              </button>
            ))}
          </div>
        </>
      )}
      <div className="search-page__heading">
        <span>{texts.home_hot_download}</span>
      </div>
      <div data-testid="hot-downloads">
        {controller.hotApps.map((app, i) => (
          <HotDownloadCell key={`${i}-${app.id ?? ''}`} app={app} onTap={(a) => controller.openProd(a.id)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The search field stands outside the switch between results and start view, so it stays mounted
 * when the view changes and keeps its text and focus. Moving it into either view would lose both.
 */
function Screen({ controller }: { controller: SearchPageController }) {
  return (
    <>
      <header className="top-navbar search-page__header">
        <div className="search-page__bar">
          <button type="button" className="top-navbar__back" aria-label="返回" data-testid="top-navbar-back" onClick={() => rootNavigator.pop()}>
            <BackArrowIcon />
          </button>
          <SearchField controller={controller} />
        </div>
      </header>
      <IonContent className="search-page__content">{controller.showResults ? <Results controller={controller} /> : <StartView controller={controller} />}</IonContent>
    </>
  );
}

/** Store search ("/search"); made with no arguments. */
export function SearchPage() {
  // The controller is made by a factory rather than built in the render itself, so drawing the
  // page again does not by itself create another one here.
  return (
    <IonPage className="search-page" data-testid="search-page">
      <ProviderWidget<SearchPageController>
        model={() => new SearchPageController()}
        onModelReady={(controller) => controller.start()}
        builder={(controller) => <Screen controller={controller} />}
      />
    </IonPage>
  );
}
