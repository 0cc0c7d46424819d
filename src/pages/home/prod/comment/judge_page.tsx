/*
 * Shows the page where a user rates an app and may write a review, and connects
 * JudgePageController to the dialogs, toasts and navigator. JudgePage reads the route arguments
 * and builds the controller with its services and a JudgeUi tied to the page's own route entry.
 * Screen redraws when the controller notifies and sends taps and edits back to it. The back
 * actions and an accepted submit both end in close(), which hands the result to whoever opened the
 * page.
 */
import { useState } from 'react';
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { QevLocal } from '../../../../generated/l10n';
import { Global } from '../../../../manager/global';
import { navigatorOf, rootNavigator, useRouteEntry, useWillPop, type RouteEntry, type RoutePageProps } from '../../../../manager/navigator';
import { useListenable } from '../../../../provider/change_notifier';
import { ProviderWidget } from '../../../../provider/provider_widget';
import { showCustomDialog } from '../../../../public_ui/custom_dialog';
import { FeedbackInput } from '../../../../public_ui/feedback_input';
import { MyDivider } from '../../../../public_ui/my_divider';
import { QevToast } from '../../../../public_ui/qev_toast';
import { Log } from '../../../../utils/log';
import { defaultCommentServices, type JudgeResult } from './comment_tool';
import {
  JudgePageController, LEAVE_CONFIRM_COLOR, LEAVE_CONTENT, LEAVE_TITLE, TEXT_LIMIT, readJudgeArgs, type JudgeUi,
} from './judge_page_controller';
import { JudgeStarBar } from './views/judge_star_bar';
import { BackArrowIcon } from '../../../../public_ui/back_arrow_icon';
import '../../../tabbar/top_navbar.css';
import './judge_page.css';

function judgeUi(entry: RouteEntry): JudgeUi {
  return {
    showSuccess: (text) => QevToast.showSuccess(text),
    showToast: (text) => QevToast.showToast(text),
    // Turns the dialog's callbacks into a single yes or no. A promise settles once, so the first
    // resolve wins and later ones change nothing.
    confirmLeave: () =>
      new Promise<boolean>((resolve) => {
        showCustomDialog({
          title: LEAVE_TITLE,
          content: LEAVE_CONTENT,
          confirmText: QevLocal.current.confirm,
          confirmColor: LEAVE_CONFIRM_COLOR,
          isShowCancel: true,
          height: 200,
          onConfirm: () => resolve(true),
          // A cancel and a dialog that ends without either button both count as "stay". The
          // resolve(false) after the dialog's own promise covers the second case; without it
          // leave() could wait forever and its _leaving flag would block every later attempt.
          onCancel: () => resolve(false),
        }).then(
          () => resolve(false),
          (error: unknown) => {
            // A failed dialog also resolves to false, so what the user entered is kept rather than
            // dropped on an error.
            Log.e('the leave question failed', { error });
            resolve(false);
          },
        );
      }),
    close: (result: JudgeResult) => {
      const navigator = navigatorOf(entry);
      // Another route, such as a dialog, may lie on top when the answer arrives. A plain pop would
      // then close that one, so the page's own entry is removed instead, with the same result.
      if (navigator.isCurrent(entry)) navigator.pop(result);
      else navigator.removeRoute(entry, result);
    },
  };
}

/** The top bar's "提交": it looks enabled once stars are chosen; a tap always goes to the controller. */
function submitButtonWidget(controller: JudgePageController) {
  // This drives the look only. With 0 stars a tap ends at submit()'s first check and no request
  // goes out.
  const enabled = controller.stars > 0;
  return (
    <button
      type="button"
      className={enabled ? 'judge-page__submit judge-page__submit--on' : 'judge-page__submit'}
      data-testid="judge-submit"
      data-enabled={enabled}
      onClick={() => void controller.submit().catch((error: unknown) => Log.e('submitting the rating failed', { error }))}
    >
      {QevLocal.current.submit}
    </button>
  );
}

function Screen({ controller }: { controller: JudgePageController }) {
  useListenable(controller);
  const texts = QevLocal.current;
  // One handler serves both the arrow in the bar and the will-pop hook, so both follow the same
  // leave rule.
  const leave = () => void controller.leave().catch((error: unknown) => Log.e('leaving the rating page failed', { error }));
  // Answers false so that the route is not popped here. The controller closes the page itself,
  // after the question if one is needed, and so the result is passed along.
  useWillPop(() => {
    leave();
    return false;
  });
  // The star bar is fed from controller.stars and therefore shows the rounded value: a rating of
  // 3.6 comes back as 4. The review field gets no value from the controller and only reports its
  // edits.
  return (
    <>
      <IonHeader className="top-navbar ion-no-border" style={{ background: Global.kBgColor }}>
        <div className="top-navbar__bar">
          <button type="button" className="top-navbar__back" aria-label="返回" data-testid="top-navbar-back" onClick={leave}>
            <BackArrowIcon />
          </button>
          <span className="judge-page__title">{texts.prod_my_comment}</span>
          {submitButtonWidget(controller)}
        </div>
      </IonHeader>
      <IonContent className="judge-page__content">
        <div className="judge-page__column">
          <div style={{ height: 20 }} />
          <div className="judge-page__prompt" data-testid="judge-prompt">
            {controller.prompt}
          </div>
          <div style={{ height: 20 }} />
          <JudgeStarBar value={controller.stars} onRating={(value) => controller.setRating(value)} />
          <div style={{ height: 15 }} />
          <div className="judge-page__star-text" data-testid="judge-star-text">
            {controller.starText}
          </div>
          <div style={{ height: 30 }} />
          <div className="judge-page__wide">
            <MyDivider />
          </div>
          <div style={{ height: 10 }} />
          <div className="judge-page__input">
            <FeedbackInput hintText={texts.prod_input_comment} height={300} maxLength={TEXT_LIMIT} onChanged={(text) => controller.setText(text)} />
          </div>
          <div style={{ height: 100 }} />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Rating and review of a bought app ("/judge" {"appId", "name"}). It always closes with
 * {"star", "aver"}: the accepted stars and the app's new average, or 0 and 0.
 */
export function JudgePage({ arguments: given }: RoutePageProps) {
  const entry = useRouteEntry();
  // The initializer runs on the first render only, so later renders keep the same arguments
  // object.
  const [args] = useState(() => readJudgeArgs(given));
  return (
    <IonPage className="judge-page" data-testid="judge-page">
      <ProviderWidget
        model={() => new JudgePageController(args, defaultCommentServices((name, a) => rootNavigator.pushNamed(name, a)), judgeUi(entry))}
        builder={(controller) => <Screen controller={controller} />}
      />
    </IonPage>
  );
}
