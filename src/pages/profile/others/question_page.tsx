/*
 * Lets the user pick a feedback question type and returns the choice to whoever opened the page.
 * The provider creates the view model and starts its first load, and the body then draws the busy
 * view, the error view with a retry, or the list. A tap on a row pops the route with the result of
 * `questionResult`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { navigatorOf, useRouteEntry } from '../../../manager/navigator';
import type { QaModel } from '../../../model/qa_model';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { MyDivider } from '../../../public_ui/my_divider';
import { Log } from '../../../utils/log';
import { FeedbackVModel } from '../../../view_model/feedback_vmodel';
import { TopNavbar } from '../../tabbar/top_navbar';
import './others.css';

/** What the question page hands back: the type's text and its id as decimal text. */
export function questionResult(qa: QaModel): { kQuestion: string; kDescId: string } {
  // The id is compared with null, not tested for truth, so an id of 0 becomes "0" and only a null
  // id becomes the empty string.
  return { kQuestion: qa.descp ?? '', kDescId: qa.id === null ? '' : String(qa.id) };
}

function QuestionBody({ vm }: { vm: FeedbackVModel }) {
  // The entry ties the pop to the navigator that holds this page, so the result reaches this
  // route's opener.
  const entry = useRouteEntry();
  const reload = () => void vm.initData().catch((error: unknown) => Log.e('loading the question types failed', { error }));
  if (vm.busy) return <ViewStateBusyWidget />;
  if (vm.error) return <ViewStateErrorWidget error={vm.viewStateError} onPressed={reload} />;
  // A null list is drawn as an empty one. The index in each key keeps rows apart when ids are null
  // or repeated.
  return (
    <div className="question-list" data-testid="question-list">
      {(vm.qaList ?? []).map((qa, i) => (
        <div key={`${qa.id ?? ''}-${i}`}>
          <button type="button" className="question-row" data-testid="question-row" onClick={() => navigatorOf(entry).pop(questionResult(qa))}>
            {qa.descp ?? ''}
          </button>
          <MyDivider />
        </div>
      ))}
    </div>
  );
}

/** Feedback question types ("/question"): closes with the tapped type, or with nothing; no arguments. */
export function QuestionPage() {
  const texts = useQevLocal();
  return (
    <IonPage className="question-page" data-testid="question-page" style={{ background: Global.kBgColor }}>
      <TopNavbar title={texts.profile_question_type} />
      <IonContent className="question-page__content">
        <ProviderWidget model={() => new FeedbackVModel()} onModelReady={(vm) => void vm.initData()} builder={(vm) => <QuestionBody vm={vm} />} />
      </IonContent>
    </IonPage>
  );
}
