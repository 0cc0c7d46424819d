/*
 * Draws the detail page of one store app. The outer provider makes the page controller, and the
 * inner one holds that controller's view model and starts the load. Layout then picks a view from
 * the controller's layout name: a busy, blank, error or withdrawn view, or one of the two product
 * layouts. Both product layouts put their body in the same scroll wrapper, which reports the
 * offset to the controller, and both hand that controller to the top bar. The buy bar belongs to
 * the full layout alone.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { StorageManager } from '../../../manager/storage_manager';
import { Global } from '../../../manager/global';
import type { RoutePageProps } from '../../../manager/navigator';
import type { ProdModel } from '../../../model/prod_model';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { QevLocal } from '../../../generated/l10n';
import type { ProdVModel } from '../../../view_model/prod_vmodel';
import { DELISTED_TEXT, ProdPageController, defaultProdServices, prodAverText, prodStarValue, tagLine, versionLine } from './prod_page_controller';
import { AutoFitText } from './views/auto_fit_text';
import { ProdBanner } from './views/prod_banner';
import { ProdPayBar } from './pay/prod_pay_bar';
import { ProdInfoWidget } from './views/prod_info_widget';
import { LateCommentButton, reqCommentListData } from './views/prod_comment_section';
import { BackArrowButton, ProdTopBar } from './views/prod_top_bar';
import { RatingBar } from './views/rating_bar';
import { ReadMoreText } from './views/read_more_text';
import './prod_page.css';

/** Code point of the withdrawn-app picture. */
const DELISTED_GLYPH = 59096;
const BG = Global.kBgColor;
/**
 * Shared by the briefs of both product layouts and by the version notes, so a change here restyles
 * all three.
 */
const TEXT_STYLE = { fontSize: 14, lineHeight: 1.4, color: '#cccccc' } as const;
const LINK_STYLE = { fontSize: 14, color: '#4f7ffe' } as const;

function ProdScroll({ controller, children }: { controller: ProdPageController; children: ReactNode }) {
  // Ionic sends scroll events from its content element only when scrollEvents is set. Without that
  // flag the controller would not learn the offset, which it compares with the banner height to
  // show or hide the top bar.
  return (
    <IonContent className="prod-page__content" scrollEvents onIonScroll={(event) => controller.onScroll(event.detail.scrollTop)}>
      {children}
    </IonContent>
  );
}

/**
 * The reduced page for a product whose state is -1. The brief stands in full instead of folding
 * after two lines, and there is no rating, comment section or buy bar. The top bar is a sibling of
 * the scroll area, so it does not move with the content.
 */
function ComingSoon({ controller, prod }: { controller: ProdPageController; prod: ProdModel }) {
  return (
    <>
      <ProdScroll controller={controller}>
        <div className="prod-page__column" data-testid="prod-coming-soon">
          <ProdBanner controller={controller} prod={prod} />
          <div className="prod-page__title-block">
            <AutoFitText text={prod.name ?? ''} maxSize={24} minSize={12} width={Global.screenWidth - 120} className="prod-page__name" testId="prod-name" />
          </div>
          <div className="prod-page__brief" style={TEXT_STYLE} data-testid="prod-brief">
            {prod.brief ?? ''}
          </div>
        </div>
      </ProdScroll>
      <ProdTopBar controller={controller} name={prod.name ?? ''} />
    </>
  );
}

/**
 * The full page. The comment widgets and information rows are read from the controller and not
 * built here, so they change when the controller changes them. A null version note drops its whole
 * block, while an empty one still draws it. The last spacer, 100 pixels high, lets the final rows
 * scroll clear of the buy bar, which lies over the end of the content.
 */
function Content({ controller, prod }: { controller: ProdPageController; prod: ProdModel }) {
  const texts = QevLocal.current;
  return (
    <>
      <ProdScroll controller={controller}>
        <div className="prod-page__column" data-testid="prod-content">
          <ProdBanner controller={controller} prod={prod} />
          <div className="prod-page__title-block">
            <div className="prod-page__title-left">
              <AutoFitText text={prod.name ?? ''} maxSize={24} minSize={12} width={Global.screenWidth - 120} className="prod-page__name" testId="prod-name" />
              <div className="prod-page__tags" data-testid="prod-tags">
                {tagLine(prod.tag, StorageManager.localStorage)}
              </div>
            </div>
            <div className="prod-page__title-right">
              <span className="prod-page__aver" data-testid="prod-aver">
                {prodAverText(prod.aver)}
              </span>
              <RatingBar value={prodStarValue(prod.aver)} size={12} spacing={2} />
            </div>
          </div>
          <div className="prod-page__section">
            <ReadMoreText
              text={prod.brief ?? ''}
              expandButtonText="展开"
              closeButtonText="收起"
              maxLines={2}
              buttonBackgroundColor={BG}
              style={TEXT_STYLE}
              buttonStyle={LINK_STYLE}
              testId="prod-brief"
            />
          </div>
          <h2 className="prod-page__heading">{texts.home_recently_update}</h2>
          <div className="prod-page__version" data-testid="prod-version">
            {versionLine(prod)}
          </div>
          {prod.vnote !== null && (
            <div className="prod-page__section">
              <ReadMoreText
                text={prod.vnote}
                expandButtonText="展开"
                closeButtonText="收起"
                maxLines={3}
                buttonBackgroundColor={BG}
                style={TEXT_STYLE}
                buttonStyle={LINK_STYLE}
                testId="prod-vnote"
              />
            </div>
          )}
          <div style={{ height: 20 }} />
          <div className="prod-page__comments" data-testid="prod-comments">
            {controller.commentWidgets}
          </div>
          <LateCommentButton host={controller} prod={prod} />
          <h2 className="prod-page__heading">{texts.home_app_info}</h2>
          <div data-testid="prod-info">
            {controller.infoRows.map((row, i) => (
              <ProdInfoWidget key={i} info={row} onDetailTap={() => controller.onDetailTap()} />
            ))}
          </div>
          <div style={{ height: 100 }} />
        </div>
      </ProdScroll>
      <ProdPayBar controller={controller} prod={prod} />
      <ProdTopBar controller={controller} name={prod.name ?? ''} />
    </>
  );
}

function Layout({ controller, vm }: { controller: ProdPageController; vm: ProdVModel }) {
  // The layout name, the comment widgets and the information rows are fields of the controller and
  // not of the view model, so this component has to subscribe to the controller itself to be drawn
  // again when they change.
  useListenable(controller);
  // May still be null in the busy, waiting and error cases. Only the last two branches use it,
  // with a non-null assertion, so the controller must not name those layouts before a product is
  // loaded.
  const prod = vm.prodModel;
  switch (controller.layout) {
    case 'busy':
      return <ViewStateBusyWidget />;
    // Shown after a signed-in user's first failed load, while the controller waits to try once
    // more by itself. It stays blank so that an error does not flash up before the second try.
    case 'waiting':
      return <div className="prod-page__waiting" data-testid="prod-waiting" />;
    case 'error':
      // The error comes from the view model, but the retry goes through the controller's load, the
      // same entry the first load uses. The top bar is not drawn here, so the corner arrow takes
      // its place as the way back.
      return (
        <div className="prod-page__fill" data-testid="prod-error">
          <ViewStateErrorWidget error={vm.viewStateError} onPressed={() => controller.load()} />
          <BackArrowButton className="prod-back--corner" />
        </div>
      );
    // Offers no retry, because the load succeeded and the record itself says the app is withdrawn.
    case 'delisted':
      return (
        <div className="prod-page__fill" data-testid="prod-delisted">
          <PagePlhdWidget icon={DELISTED_GLYPH} message={DELISTED_TEXT} />
          <BackArrowButton className="prod-back--corner" />
        </div>
      );
    case 'comingSoon':
      return <ComingSoon controller={controller} prod={prod!} />;
    // Takes the content layout and also any name not listed above, so a new layout without a
    // product needs its own case before this one.
    default:
      return <Content controller={controller} prod={prod!} />;
  }
}

/** One app of the store ("/prod" {"id"}): pictures and videos, rating, brief, versions, comments, information. */
export function ProdPage({ arguments: args }: RoutePageProps) {
  // The id may be undefined when the route carries no arguments, and it is passed on as it is. The
  // outer provider gets a factory, while the inner one gets the view model the controller already
  // owns, so both work on the same instance. The comment loader is set over the default services
  // here.
  return (
    <IonPage className="prod-page" data-testid="prod-page">
      <div className="prod-page__status-bar" />
      <ProviderWidget
        model={() => new ProdPageController(args?.id, { ...defaultProdServices(), reqCommentListData: (host, prod) => reqCommentListData(host, prod) })}
        onModelReady={(controller) => controller.start()}
        builder={(controller) => (
          <ProviderWidget
            model={controller.vm}
            onModelReady={() => controller.load()}
            builder={(vm) => <Layout controller={controller} vm={vm} />}
          />
        )}
      />
    </IonPage>
  );
}
