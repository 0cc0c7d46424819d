import { useEffect, useLayoutEffect, type FormEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../../manager/global';
import { rootNavigator, type RoutePageProps } from '../../../manager/navigator';
import { SocialSession } from '../../../network/social_msg';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { useFormattedInput } from '../../../public_ui/formatted_input';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { PeopleCell } from '../views/people_cell';
import { PEOPLE_ROW_PX, VirtualRows, useIonScrollElement } from '../views/virtual_rows';
import { SearchFriendsController, type ResultRow } from './search_friends_controller';
import { BackArrowIcon } from '../../../public_ui/back_arrow_icon';
import '../../../public_ui/icon_button.css';
import './search_friends_page.css';

export { SearchFriendsType } from './search_friends_type';

const noFormatters = [] as const;

function pushNamed(name: string, args?: unknown): void {
  void rootNavigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page from the friend search failed', { error, name }));
}

function SearchField({ c }: { c: SearchFriendsController }) {
  useListenable(c.textController);
  const { props } = useFormattedInput({
    formatters: noFormatters,
    value: c.textController.text,
    onValue: (value) => c.onFieldValue(value),
  });
  const input = props.ref;
  useEffect(() => {
    input.current?.focus();
  }, [input]);
  // The controller hears of a committed composition after the frame it was drawn in.
  useLayoutEffect(() => {
    c.textController.buildTextSpan({}, true);
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    input.current?.blur();
    c.onSubmit(input.current?.value ?? '');
  };
  return (
    <form className="search-friends__box" role="search" onSubmit={submit}>
      <input
        {...props}
        className="search-friends__field"
        data-testid="search-friends-field"
        type="search"
        enterKeyHint="search"
        inputMode="text"
        placeholder="搜索好友"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
      />
      {c.searchText !== '' && (
        <button type="button" className="search-friends__clear" aria-label="清除" data-testid="search-friends-clear" onClick={() => c.clear()}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#52555c" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#17191b" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </form>
  );
}

function Rows({ c, scrollElement }: { c: SearchFriendsController; scrollElement: HTMLElement | null }) {
  if (c.showsNotFound) {
    return (
      <div className="search-friends__not-found" data-testid="search-friends-not-found">
        <img src="assets/images/icon_person.svg" width={80} alt="" />
        <p>没有搜索到该好友</p>
      </div>
    );
  }
  const rows = c.isSearching ? c.resultRows : c.recommendRows;
  return (
    <VirtualRows<ResultRow>
      key={c.isSearching ? 'results' : 'recommendations'}
      items={rows}
      scrollElement={scrollElement}
      estimateSize={PEOPLE_ROW_PX}
      rowKey={(user, index) => (user === null ? `blank-${index}` : `${user.actId ?? 'x'}-${index}`)}
      renderRow={(user) =>
        user === null ? (
          <div className="search-friends__blank" />
        ) : (
          <PeopleCell user={user} searchType={c.searchTypeOf(user)} onTap={(isSend) => c.onRowTap(user, isSend)} onAdd={(actId) => c.onAdd(actId)} />
        )
      }
      testId={c.isSearching ? 'search-friends-results' : 'search-friends-recommendations'}
    />
  );
}

function SearchFriendsBody({ c }: { c: SearchFriendsController }) {
  const [contentRef, scrollElement] = useIonScrollElement();
  return (
    <IonPage className="search-friends" data-testid="search-friends-page">
      {/* A plain header: Ionic's own stays hidden until it is set up, which takes the focus from the field. */}
      <div className="search-friends__bar" style={{ paddingTop: Global.statusBarHeight }}>
        <button type="button" className="icon-button search-friends__back" aria-label="返回" data-testid="search-friends-back" onClick={() => rootNavigator.pop()}>
          <BackArrowIcon />
        </button>
        <SearchField c={c} />
      </div>
      <IonContent ref={contentRef} className="search-friends__content">
        <div className="search-friends__header" data-testid="search-friends-header" slot="fixed">
          {c.header}
        </div>
        <div className="search-friends__rows">
          <Rows c={c} scrollElement={scrollElement} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Finding people: recommendations while nothing is typed, the search's answer otherwise ("/search_friends" {"friendsIds"}). */
export function SearchFriendsPage(props: RoutePageProps) {
  return (
    <ProviderWidget
      model={() => new SearchFriendsController(props.arguments, { session: new SocialSession('friend search'), pushNamed, toast: (text) => QevToast.showToast(text) })}
      onModelReady={(c) => c.start()}
      builder={(c) => <SearchFriendsBody c={c} />}
    />
  );
}
