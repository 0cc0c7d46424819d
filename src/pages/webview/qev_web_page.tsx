import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { RoutePageProps } from '../../manager/navigator';
import { Log } from '../../utils/log';
import { TopNavbar } from '../tabbar/top_navbar';
import { DEFAULT_WEB_TITLE, NO_LINK_TEXT, REMOTE_LOADING_MS, remotePageAddress, showLoadingFor, textArgument } from './web_page_logic';
import './web_page.css';

/**
 * A remote page ("title", "url"), shown with its scripts off: a sandboxed frame that may run no
 * script, submit no form and open no window. Only http and https addresses are loaded.
 */
export function QEVWebPage({ arguments: args }: RoutePageProps) {
  const title = textArgument(args, 'title') ?? DEFAULT_WEB_TITLE;
  const given = textArgument(args, 'url');
  const url = remotePageAddress(given);

  useEffect(() => {
    showLoadingFor(REMOTE_LOADING_MS);
  }, []);

  useEffect(() => {
    if (given !== null && url === null) Log.w('remote page refused, not a web address', { url: given });
  }, [given, url]);

  return (
    <IonPage className="qev-web-page" data-testid="qev-web-page">
      <TopNavbar title={title} />
      <IonContent className="qev-web-page__content" scrollY={false}>
        {url === null ? (
          <div className="qev-web-page__no-link" data-testid="web-no-link">
            {NO_LINK_TEXT}
          </div>
        ) : (
          <iframe
            className="qev-web-page__frame"
            data-testid="qev-web-frame"
            title={title}
            sandbox=""
            allow="autoplay 'none'"
            src={url}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
