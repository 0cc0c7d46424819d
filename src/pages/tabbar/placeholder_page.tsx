import { IonContent, IonPage } from '@ionic/react';
import { useContext } from 'react';
import { RouteEntryContext, isFirst, navigatorOf } from '../../manager/navigator';
import './placeholder_page.css';

export interface PlaceholderPageProps {
  /** The route name the page answers to, shown as its title. */
  routeName: string;
  /** The page's component name, shown under the title. */
  pageName: string;
  /** The argument map the page was made with, if any; only its keys are shown. */
  arguments?: unknown;
}

/** Stands in for a page that is not built yet: its route name, a back arrow, nothing else. */
export function PlaceholderPage({ routeName, pageName, arguments: args }: PlaceholderPageProps) {
  const entry = useContext(RouteEntryContext);
  // Tab pages live inside the first route; they have nowhere to go back to.
  const canGoBack = entry !== null && !isFirst(entry);
  const keys = args !== null && typeof args === 'object' ? Object.keys(args) : [];
  return (
    <IonPage className="qev-placeholder" data-testid="placeholder-page" data-route-name={routeName}>
      <div className="qev-placeholder__bar">
        {canGoBack && (
          <button
            type="button"
            className="qev-placeholder__back"
            data-testid="placeholder-back"
            aria-label="返回"
            onClick={() => navigatorOf(entry).pop()}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
        <h1 className="qev-placeholder__title">{routeName}</h1>
      </div>
      <IonContent className="qev-placeholder__content">
        <p className="qev-placeholder__name">{pageName}</p>
        {keys.length > 0 && (
          <p className="qev-placeholder__args" data-testid="placeholder-argument-keys">
            {keys.join(', ')}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
