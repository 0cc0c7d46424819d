/*
 * Fetches the HTML of a page named by `path`, keeps an address built from its text in state and
 * hands that to a sandboxed iframe. A change of `path` starts a new fetch. Once the frame has
 * loaded the check-in page, the two dates are posted to it; without a path, a notice takes the
 * frame's place.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { RoutePageProps } from '../../manager/navigator';
import { Log } from '../../utils/log';
import { TopNavbar } from '../tabbar/top_navbar';
import {
  DEFAULT_WEB_TITLE,
  LOCAL_LOADING_MS,
  NO_LINK_TEXT,
  assetAddress,
  formatCheckInDate,
  htmlDataAddress,
  isCheckInPage,
  showLoadingFor,
  textArgument,
} from './web_page_logic';
import './web_page.css';

/**
 * A page that ships with the app ("title", "path"; the check-in rules page also takes "endDate"
 * and "expireDate"). Its scripts run, but in a sandboxed frame of its own origin: values reach it
 * as a message, never as script text.
 */
export function LocalWebPage({ arguments: args }: RoutePageProps) {
  const title = textArgument(args, 'title') ?? DEFAULT_WEB_TITLE;
  const path = textArgument(args, 'path');
  const endDate = textArgument(args, 'endDate');
  const expireDate = textArgument(args, 'expireDate');
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [address, setAddress] = useState<string | null>(null);

  useEffect(() => {
    if (path === null) return;
    // Cleared by the cleanup when the path changes or the page unmounts, so a slow answer for an
    // earlier path cannot replace the newer page.
    let alive = true;
    showLoadingFor(LOCAL_LOADING_MS);
    const source = assetAddress(path, document.baseURI);
    // No request has started here, so there is nothing for a cleanup to cancel.
    if (source === null) {
      Log.e('local page refused, not an app asset', { path });
      return;
    }
    void fetch(source)
      .then((response) => {
        // `fetch` resolves for statuses such as 404 too; throwing sends them to the catch below
        // instead of showing the error body as the page.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.text();
      })
      .then((html) => {
        if (alive) setAddress(htmlDataAddress(html));
      })
      .catch((error: unknown) => Log.e('local page unreadable', { path, error }));
    return () => {
      alive = false;
    };
  }, [path]);

  // The dates are sent on load because a message posted before the page's scripts have run would
  // find no listener.
  const onPageFinished = () => {
    // A frame without a `src` can also fire load for its blank document, and the null address
    // filters that out.
    if (address === null || path === null || !isCheckInPage(path)) return;
    frameRef.current?.contentWindow?.postMessage(
      { call: 'getNetworkData', args: [formatCheckInDate(endDate), formatCheckInDate(expireDate)] },
      // The frame's origin is opaque; the two dates are no secret.
      '*',
    );
  };

  return (
    <IonPage className="qev-web-page" data-testid="local-web-page">
      <TopNavbar title={title} />
      <IonContent className="qev-web-page__content" scrollY={false}>
        {path === null ? (
          <div className="qev-web-page__no-link" data-testid="web-no-link">
            {NO_LINK_TEXT}
          </div>
        ) : (
          <iframe
            ref={frameRef}
            className="qev-web-page__frame"
            data-testid="local-web-frame"
            title={title}
            sandbox="allow-scripts"
            allow="autoplay 'none'"
            src={address ?? undefined}
            onLoad={onPageFinished}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
