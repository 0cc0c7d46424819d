/**
 * Development only: a page bound to a real view model, for the end-to-end tests of the
 * view-state pattern and the dialogs. No route and no production module imports this file, so
 * it never reaches a release bundle; tests open it through the dev server with a dynamic import.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createElement, useState } from 'react';
import { rootNavigator, useRouteEntry, navigatorOf } from '../../manager/navigator';
import { CustomDialog, DialogType, showCustomDialog } from '../../public_ui/custom_dialog';
import { showInputDialog } from '../../public_ui/input_dialog';
import { Log } from '../../utils/log';
import { HomeVModel } from '../../view_model/home_vmodel';
import { ValueNotifier } from '../value_notifier';
import { ProviderWidget } from '../provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateErrorWidget } from '../view_state_widget';

/** What the tests read back: how many models were made and disposed, and what the dialogs answered. */
export const demoProbe = { made: 0, disposed: 0, ready: 0, answers: [] as string[] };

/**
 * The count goes up before the base class disposes. ProviderWidget leaves the disposal to a
 * microtask queued when its effects are torn down, so a test has to let that queue run after
 * closing the page before it reads the number.
 */
class DemoHomeVModel extends HomeVModel {
  override dispose(): void {
    demoProbe.disposed++;
    super.dispose();
  }
}

/** A demo action nobody waits for; its failure goes to the log. */
function detach(task: Promise<unknown>, what: string): void {
  // The catch turns a rejection into a log line naming the action, so a failed load or dialog does
  // not surface as an unhandled rejection in the test page.
  void task.catch((error: unknown) => Log.e('demo action failed', { what, error }));
}

/**
 * Holds no subscription of its own: it redraws because ProviderWidget calls the builder again on
 * each notification of the model. The retry buttons of the error and empty placeholders both go
 * through reload, which runs initData on the same model.
 */
function DemoContent({ model }: { model: HomeVModel }) {
  const reload = () => detach(model.initData(), 'reload');
  if (model.busy) return <ViewStateBusyWidget />;
  if (model.error) return <ViewStateErrorWidget error={model.viewStateError} onPressed={reload} />;
  if (model.empty) return <ViewStateEmptyWidget onPressed={reload} />;
  // A model that holds no home data gives an empty list here, not a crash.
  const themes = model.homeModel?.themes ?? [];
  return (
    <ul data-testid="demo-content" style={{ margin: 0, padding: 16, listStyle: 'none' }}>
      {themes.map((theme) => (
        <li key={theme.id ?? theme.name} style={{ padding: '8px 0' }}>
          {theme.name}
        </li>
      ))}
    </ul>
  );
}

function ViewStateDemoPage() {
  const entry = useRouteEntry();
  // The initializer runs once per mount, so each opening of the nickname dialog gets the same
  // notifier, and its confirm handler can write a message into the dialog that is open.
  const [note] = useState(() => new ValueNotifier(''));
  // Looks up demoProbe.answers on each call, so answers land in the array that openViewStateDemo
  // put there last. Entries keep the order of the taps, for example confirm, then input:abc.
  const answer = (text: string) => demoProbe.answers.push(text);
  return (
    <IonPage data-testid="view-state-demo">
      <div style={{ display: 'flex', gap: 8, padding: 8, flexWrap: 'wrap' }}>
        <button type="button" data-testid="demo-back" onClick={() => navigatorOf(entry).pop()}>
          返回
        </button>
        <button
          type="button"
          data-testid="demo-open-confirm"
          onClick={() =>
            detach(
              showCustomDialog({
                title: '提示',
                content: '确定要删除这条消息吗？',
                isShowCancel: true,
                onConfirm: () => answer('confirm'),
                onCancel: () => answer('cancel'),
              }),
              'confirm dialog',
            )
          }
        >
          确认框
        </button>
        <button
          type="button"
          data-testid="demo-open-input"
          onClick={() =>
            detach(
              rootNavigator.showPopup(
                () =>
                  createElement(CustomDialog, {
                    title: '输入WiFi密码',
                    dialogType: DialogType.DialogInput,
                    keyboardType: 'text',
                    hintText: '请输入密码',
                    content: '密码不能包含空格',
                    maxLength: 12,
                    isShowCancel: true,
                    onInputConfirm: (text: string) => answer(`input:${text}`),
                  }),
                { barrierDismissible: false },
              ),
              'input dialog',
            )
          }
        >
          输入框
        </button>
        <button
          type="button"
          data-testid="demo-open-nickname"
          onClick={() => {
            // Clears the message a refused name left during an earlier opening; the notifier
            // outlives the dialog, so the old text would show again.
            note.value = '';
            detach(
              showInputDialog({
                title: '修改昵称',
                hintText: '星河漫步',
                content: note,
                onConfirm: (text) => {
                  answer(`nick:${text}`);
                  // An empty name only writes the message and leaves the navigator alone; any
                  // other text pops the top of the root navigator. Confirming an empty name twice
                  // writes an equal string, so the second write notifies nobody.
                  if (text === '') note.value = '昵称不可为空或包含空格！';
                  else rootNavigator.pop();
                },
              }),
              'nickname dialog',
            );
          }}
        >
          昵称
        </button>
      </div>
      <IonContent>
        <ProviderWidget
          model={() => {
            // Counted inside the factory, which ProviderWidget calls only while it holds no
            // lifetime yet, so redraws caused by notifications leave the number alone.
            demoProbe.made++;
            return new DemoHomeVModel();
          }}
          onModelReady={(model) => {
            // ProviderLifetime lets this through once per model, even when effects are detached
            // and attached again, so the first load is not requested twice.
            demoProbe.ready++;
            detach(model.initData(), 'first load');
          }}
          builder={(model) => <DemoContent model={model} />}
        />
      </IonContent>
    </IonPage>
  );
}

/** Pushes the demo page on the root navigator. */
export function openViewStateDemo(): void {
  // An unset or empty setting counts as PROD, so the page opens only where another environment is
  // named. The throw comes before the probe is reset, so a refused call leaves the earlier counts
  // as they were.
  const environment = import.meta.env.VITE_ENVIRONMENT || 'PROD';
  if (environment === 'PROD') throw new Error('the view-state demo page exists in development builds only');
  demoProbe.made = 0;
  demoProbe.disposed = 0;
  demoProbe.ready = 0;
  // Importers share the one demoProbe object, so its fields are reset in place. The answers array
  // is replaced instead: a reference taken before this call keeps the old answers and receives no
  // new ones.
  demoProbe.answers = [];
  detach(rootNavigator.push(() => <ViewStateDemoPage />, { name: '/__dev/view_state_demo' }), 'open');
}
