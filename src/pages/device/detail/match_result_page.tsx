/*
 * Draws the pairing page as one of two views, chosen by the controller's outcome number. The route
 * component hands ProviderWidget a factory for the controller, a ready callback that calls
 * start(), and a builder that draws the body from it. The views keep no state of their own, so
 * what they show changes only when they are drawn again from the controller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import type { RoutePageProps } from '../../../manager/navigator';
import { ProviderWidget } from '../../../provider/provider_widget';
import { TopNavbar } from '../../tabbar/top_navbar';
import { kDotCount, MatchResult, MatchResultController, matchTexts } from './match_result_controller';
import './match_result_page.css';

/** Six small squares; the one at `dotIndex` is lit. */
function animationDots(dotIndex: number) {
  // One square is lit as long as dotIndex stays within 0 to kDotCount - 1, which the controller's
  // wrap-around keeps.
  return (
    <div className="qev-match__dots" data-testid="match-dots" data-dot-index={dotIndex}>
      {Array.from({ length: kDotCount }, (_, index) => (
        <span key={index} className={index === dotIndex ? 'qev-match__dot qev-match__dot--on' : 'qev-match__dot'} />
      ))}
    </div>
  );
}

/** The headset is signed in to the account. */
function MatchSuccessView({ picture, onDone }: { picture: string; onDone: () => void }) {
  // The button leaves 40 pixels of the screen width free, so a width of 390 makes it 350 wide.
  return (
    <div className="qev-match-success" data-testid="match-success">
      <img className="qev-match-success__picture" src={picture} alt="" />
      <div style={{ height: 30 }} />
      <div className="qev-match-success__title">VR眼镜添加成功！</div>
      <div className="qev-match-success__text">当前VR眼镜已登录相同账号，快去体验手机与VR互动的魅力吧。</div>
      <button
        type="button"
        className="qev-match-success__done"
        data-testid="match-done"
        style={{ width: Global.screenWidth - 40 }}
        onClick={onDone}
      >
        完成
      </button>
    </div>
  );
}

/**
 * Also serves the failures: only waiting shows the dots, and any other number reaching this view
 * shows the fail icon. An unlisted outcome such as 7 therefore has the icon with an empty title
 * and text.
 */
function ConnectingView({ c, result }: { c: MatchResultController; result: number }) {
  const { title, text } = matchTexts(result);
  return (
    <div className="qev-match" data-testid="match-connecting" data-match-result={result}>
      <div className="qev-match__row">
        <img src={c.phonePicture} width={40} height={81} alt="" />
        {result === MatchResult.waiting ? (
          animationDots(c.dotIndex)
        ) : (
          <img src="assets/svg/dev_fail.svg" width={32} height={32} alt="" data-testid="match-fail-icon" />
        )}
        <img src={c.headsetPicture} width={113} height={113} alt="" data-testid="match-headset" />
      </div>
      <div style={{ height: 80 }} />
      <div className="qev-match__title" data-testid="match-title">
        {title}
      </div>
      <div className="qev-match__text" data-testid="match-text">
        {text}
      </div>
      <div className="qev-match__sn">
        <img src="assets/svg/dev_info.svg" width={16} height={16} alt="" />
        <span data-testid="match-sn">VR眼镜SN号{c.devId}</span>
      </div>
    </div>
  );
}

function MatchResultBody({ c }: { c: MatchResultController }) {
  // Read once per draw, so the choice of view and the number passed down agree.
  const result = c.matchResult.value;
  return (
    <IonPage className="qev-match-result" data-testid="match-result-page">
      <TopNavbar title={QevLocal.current.dev_add_dev} />
      <IonContent className="qev-match-result__content">
        {result === MatchResult.added ? (
          <MatchSuccessView picture={c.successPicture} onDone={() => c.finish()} />
        ) : (
          <ConnectingView c={c} result={result} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The pairing's progress and outcome ("/match_result" with {"devId"}); closing it tells the search page whether to search again. */
export function MatchResultPage(props: RoutePageProps) {
  // The arguments go on unchecked because the constructor does the checking. Since model is a
  // function, drawing this component does not itself create a controller.
  return (
    <ProviderWidget
      model={() => new MatchResultController(props.arguments)}
      onModelReady={(c) => c.start()}
      builder={(c) => <MatchResultBody c={c} />}
    />
  );
}
