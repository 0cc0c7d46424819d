/*
 * Draws the feedback form and decides whether leaving it needs a question first. FeedbackPage
 * creates the controller with services whose close action removes this page's own route, and
 * FeedbackBody renders the fields and reports each edit back. The back button asks the navigator
 * to pop; the guard registered with useWillPop then either lets the page go or keeps it and opens
 * the dialog. A confirmed dialog and a successful submit both leave through closeRoute.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { QevLocal, useQevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { navigatorOf, rootNavigator, useRouteEntry, useWillPop, type RouteEntry } from '../../../manager/navigator';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { closeRoute, showCustomDialog } from '../../../public_ui/custom_dialog';
import { FeedbackInput } from '../../../public_ui/feedback_input';
import { MyDivider } from '../../../public_ui/my_divider';
import { Log } from '../../../utils/log';
import { FEEDBACK_MAX_LENGTH, FeedbackController, defaultFeedbackServices } from './feedback_controller';
import { BackArrowIcon } from '../../../public_ui/back_arrow_icon';
import '../../tabbar/top_navbar.css';
import './others.css';

function askBeforeLeaving(entry: RouteEntry): void {
  // Read from QevLocal.current because this is an ordinary function, where the useQevLocal hook
  // cannot be called.
  const texts = QevLocal.current;
  void showCustomDialog({
    title: texts.profile_cancel_feedback,
    content: texts.profile_is_feedback,
    confirmText: texts.confirm,
    confirmColor: '#52555c',
    isShowCancel: true,
    height: 200,
    // The dialog has closed itself by now; the page goes without asking again.
    onConfirm: () => closeRoute(entry),
  }).catch((error: unknown) => Log.e('the leave dialog of the feedback failed', { error }));
}

/**
 * A component of its own because its hooks need the controller, which is only available inside the
 * ProviderWidget builder.
 */
function FeedbackBody({ c }: { c: FeedbackController }) {
  const texts = useQevLocal();
  const entry = useRouteEntry();
  const description = useRef<HTMLTextAreaElement>(null);
  // The flag's value means nothing in itself. It flips on each valid choice, so picking the same
  // type twice still counts as a change.
  useListenable(c.typeNotifier);
  // True lets the page go, false keeps it. With only "q" typed as contact the page is held; once a
  // submit has been answered, even with a failure, it is not.
  useWillPop(() => {
    if (!c.asksBeforeLeaving) return true;
    // Takes the focus off the description before the dialog appears, which also puts away an
    // on-screen keyboard.
    description.current?.blur();
    // The guard has to answer at once, so it does not wait for the dialog; confirming closes the
    // route later.
    askBeforeLeaving(entry);
    return false;
  });
  // The result arrives when the question page is left. If it holds no valid choice, typeChosen
  // ignores it and an earlier type stays selected.
  const chooseType = () => {
    void rootNavigator
      .pushNamed('/question')
      .then((result) => c.typeChosen(result))
      .catch((error: unknown) => Log.e('choosing a question type failed', { error }));
  };
  // Uses the navigator that owns this entry, while the question page above is pushed on
  // rootNavigator.
  const back = () => void navigatorOf(entry).maybePop().catch((error: unknown) => Log.e('leaving the feedback failed', { error }));
  // Only styles and marks the button, which stays clickable; submit checks canSubmit again and
  // ignores a press that comes too early.
  const enabled = c.canSubmit;
  return (
    <IonPage className="feedback-page" data-testid="feedback-page" style={{ background: Global.kBgColor }}>
      <IonHeader className="top-navbar ion-no-border" style={{ background: Global.kBgColor }}>
        <div className="top-navbar__bar">
          <button type="button" className="top-navbar__back" aria-label="返回" data-testid="top-navbar-back" onClick={back}>
            <BackArrowIcon />
          </button>
          <div className="feedback-page__title">{texts.profile_feedback}</div>
          <button
            type="button"
            className="feedback-page__submit"
            data-testid="feedback-submit"
            data-enabled={enabled}
            aria-disabled={!enabled}
            style={{ background: enabled ? '#4f7ffe' : '#52555c' }}
            onClick={() => c.submit()}
          >
            {texts.submit}
          </button>
        </div>
      </IonHeader>
      <IonContent className="feedback-page__content">
        <MyDivider indent={0} endIndent={0} />
        <button type="button" className="feedback-page__type" data-testid="feedback-type" onClick={chooseType}>
          <span>{c.question === '' ? texts.profile_question_type : c.question}</span>
          <span aria-hidden="true">›</span>
        </button>
        <div className="feedback-page__box">
          <FeedbackInput
            hintText={texts.profile_desc_problem}
            height={300}
            maxLength={FEEDBACK_MAX_LENGTH}
            backgroundColor="#242527"
            inputRef={description}
            value={c.content}
            onChanged={(text) => c.contentChanged(text)}
          />
        </div>
        <input
          className="feedback-page__contact"
          data-testid="feedback-contact"
          type="text"
          placeholder={texts.profile_connect_way}
          value={c.contact}
          onChange={(event) => c.contactChanged(event.target.value)}
        />
        <div className="feedback-page__end" />
      </IonContent>
    </IonPage>
  );
}

/** Feedback ("/feedback"): a question type, a description and a contact, guarded against loss; no arguments. */
export function FeedbackPage() {
  // Hooks cannot run inside the close callback, so the entry is read here and captured. A late
  // reply then closes this page's route and not whichever is on top.
  const entry = useRouteEntry();
  return (
    <ProviderWidget
      model={() => new FeedbackController(defaultFeedbackServices(() => closeRoute(entry)))}
      builder={(c) => <FeedbackBody c={c} />}
    />
  );
}
