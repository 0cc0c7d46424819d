/*
 * Draws the form for creating or editing an event and connects it to its controller. The page
 * component turns the route arguments into an event or null and supplies the controller with
 * toasts, navigation and the leave dialog; the controller is opened once it is ready. The body
 * passes input to the controller's setters and draws from its state, so the rules about what may
 * change or be sent stay out of the markup. The back button and the cancel button end in the same
 * check for unsaved input.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../../manager/global';
import { navigatorOf, rootNavigator, useRouteEntry, useWillPop, type RouteEntry, type RoutePageProps } from '../../../manager/navigator';
import { SocialSession } from '../../../network/social_msg';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { FeedbackInput } from '../../../public_ui/feedback_input';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { AppSelectView } from '../views/app_select_view';
import { PlainAppBar } from '../views/plain_app_bar';
import { TimeView } from '../views/time_view';
import { ActivityCreateController, editedModelOf, kDetailMaxLength, kLeaveTitle, kNameMaxLength } from './activity_create_controller';
import { closeOwnRoute } from './close_own_route';
import './activity_create_page.css';

/**
 * Builds a catch handler for promises that event handlers start and do not await, so a failure is
 * logged with its context instead of becoming an unhandled rejection.
 */
function logged(what: string) {
  return (error: unknown) => Log.e(what, { error });
}

function CreateBody({ c }: { c: ActivityCreateController }) {
  useListenable(c.flags);
  // The check has a side effect: when there is input it shows the leave dialog and the pop is
  // refused. Confirming the dialog closes the page later through closePage.
  useWillPop(() => !c.isShowNavBackRemind());
  const ready = c.ready;
  const edit = c.isEdit;
  return (
    <IonPage className="activity-create" data-testid="activity-create-page" data-mode={edit ? 'edit' : 'create'}>
      <PlainAppBar
        title={edit ? '编辑活动' : '创建活动'}
        onBack={() => {
          // Asks to pop rather than popping outright, so the guard registered above decides
          // whether the form may go.
          void rootNavigator.maybePop().catch(logged('leaving the event form failed'));
        }}
      />
      <IonContent className="activity-create__content">
        <div className="activity-create__form" style={{ paddingBottom: 84 + Global.paddingBottom }}>
          <AppSelectView isEdit={edit} model={c.model} onSelect={(appId, rcover, scover) => c.setApp(appId, rcover, scover)} />
          <input
            className="activity-create__name"
            data-testid="activity-name-input"
            type="text"
            placeholder={`输入活动名称(${kNameMaxLength}个字以内)`}
            maxLength={kNameMaxLength}
            value={c.nameText}
            onChange={(event) => c.setName(event.target.value)}
          />
          <TimeView
            startTime={edit ? c.model.startTime : null}
            duration={edit ? c.model.duration : null}
            onStartTime={(startTime) => c.setStartTime(startTime)}
            onDuration={(minutes) => c.setDuration(minutes)}
          />
          <div className="activity-create__detail">
            <FeedbackInput
              hintText="活动说明（选填）"
              height={200}
              maxLength={kDetailMaxLength}
              backgroundColor="#25272b"
              value={c.detailText}
              onChanged={(text) => c.setDetail(text)}
            />
          </div>
          <div className="activity-create__auth">
            <span className={`activity-create__auth-text${c.authOn ? '' : ' activity-create__auth-text--off'}`}>允许已加入用户邀请好友</span>
            <button
              type="button"
              role="switch"
              aria-checked={c.authOn}
              aria-label="允许已加入用户邀请好友"
              className={`activity-create__switch${c.authOn ? ' activity-create__switch--on' : ''}`}
              data-testid="activity-auth-switch"
              onClick={() => c.setAuth(!c.authOn)}
            >
              <span className="activity-create__knob" />
            </button>
          </div>
        </div>
      </IonContent>
      <div className="activity-create__bar" style={{ paddingBottom: 10 + Global.paddingBottom }}>
        <button type="button" className="activity-create__button activity-create__button--cancel" data-testid="activity-cancel" onClick={() => c.cancel()}>
          取消
        </button>
        <button
          type="button"
          className={`activity-create__button${ready ? ' activity-create__button--ready' : ''}`}
          data-testid="activity-submit"
          data-ready={ready ? 'true' : 'false'}
          data-busy={c.busy ? 'true' : 'false'}
          onClick={() => c.submit()}
        >
          {edit ? '确定' : '创建'}
        </button>
      </div>
    </IonPage>
  );
}

/**
 * Puts the new event's page where the form was. The server's reply arrives at its own time, so the
 * form may no longer be the top route by then, and the two cases need different steps.
 */
function replaceRoute(entry: RouteEntry, name: string, args: Record<string, unknown>): void {
  const navigator = navigatorOf(entry);
  if (navigator.isCurrent(entry)) {
    // Popping and pushing in one step acts on the top route, which is right only while that route
    // is this form.
    void navigator.popAndPushNamed(name, args).catch(logged('opening the new event failed'));
    return;
  }
  // Another route is on top, so a plain pop would take that one away; the form's own entry is
  // closed instead, and the event then opens above whatever is showing.
  closeOwnRoute(entry);
  void navigator.pushNamed(name, args).catch(logged('opening the new event failed'));
}

/** Creates an event, or edits one of the user's own ("/activity_create" {"model": the event or none}). */
export function ActivityCreatePage(props: RoutePageProps) {
  // Identifies this page's own route. The callbacks below keep it, so a late reply closes or
  // replaces the form and not the page that happens to be on top.
  const entry = useRouteEntry();
  // The lazy initializer reads the arguments once per mount. Reading them on each render would
  // build a new event from a plain object every time, while the controller goes on holding the
  // first one.
  const [edited] = useState(() => editedModelOf(props.arguments));
  return (
    <ProviderWidget
      model={() =>
        new ActivityCreateController(edited, {
          session: new SocialSession('event form'),
          toast: (text) => QevToast.showToast(text),
          // Also runs after the user has confirmed leaving, when the form still holds its input;
          // going through the leave check here would bring the dialog up again.
          closePage: () => closeOwnRoute(entry),
          replaceWith: (name, args) => replaceRoute(entry, name, args),
          confirmLeave: (text, onConfirm) => {
            // Not awaited, because the pop guard needs its answer at once: the page stays for now,
            // and onConfirm closes it if the user agrees.
            void showCustomDialog({ title: kLeaveTitle, content: text, isShowCancel: true, height: 180, onConfirm }).catch(logged('leave dialog failed'));
          },
        })
      }
      onModelReady={(c) => c.open()}
      builder={(c) => <CreateBody c={c} />}
    />
  );
}
