/*
 * Shows the "/apps" list page, backed by a subject model or a theme model depending on the route
 * arguments. The arguments are read once; they pick the model that ProviderWidget makes, the
 * request that load sends and the skeleton shown meanwhile. When the model has its record,
 * loadedBody turns it into an AppsBody, whose kind decides between a grid of subject cards and a
 * list of app rows. An event on the bus redraws the page from the data it already has.
 */
import { useEffect, useReducer, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { eventBus } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import type { RoutePageProps } from '../../../manager/navigator';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { AppSkeletonItem } from '../../../public_ui/skeleton/app_list_skeleton';
import { SkeletonList } from '../../../public_ui/skeleton/skeleton';
import { SubjSkeletonItem } from '../../../public_ui/skeleton/subj_list_skeleton';
import { SingleSubjVModel } from '../../../view_model/single_subj_vmodel';
import { SingleThemeVModel } from '../../../view_model/single_theme_vmodel';
import { TopNavbar } from '../../tabbar/top_navbar';
import { readAppsArgs, skeletonKind, SKELETON_ROWS, subjectBody, themeBody, type AppsBody, type AppsPageArgs } from './apps_page_controller';
import { AppsCell } from './views/apps_cell';
import { SubjCell } from './views/subj_cell';
import './apps_page.css';

type ListModel = SingleSubjVModel | SingleThemeVModel;

/**
 * The model's class stands in for args.isSingleSubject, because AppsPage makes a SingleSubjVModel
 * exactly when that flag is true. The first load and the error view's button both come through
 * here, so a retry repeats the request with the same id.
 */
function load(model: ListModel, args: AppsPageArgs): Promise<void> {
  return model instanceof SingleSubjVModel ? model.getAppsOnSubject(args.id) : model.getThemeInfo(args.id);
}

/**
 * Null means there is no record yet, and Screen answers it with skeletons. A record whose list is
 * empty still gives a body, so it shows an empty page under the record's name.
 */
function loadedBody(model: ListModel): AppsBody | null {
  if (model instanceof SingleSubjVModel) return model.subjectModel ? subjectBody(model.subjectModel) : null;
  return model.themeDataModel ? themeBody(model.themeDataModel) : null;
}

/**
 * The index in the keys keeps them distinct when ids repeat or are absent: two subjects with id 4
 * at places 0 and 2 get "0-4" and "2-4".
 */
function BodyView({ body }: { body: AppsBody }) {
  if (body.kind === 'subjects') {
    return (
      <div className="apps-page__grid" data-testid="apps-subject-grid">
        {body.subjects.map((subject, i) => (
          <div className="apps-page__grid-card" key={`${i}-${subject.id ?? ''}`}>
            <SubjCell subject={subject} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="apps-page__list" data-testid="apps-list">
      {body.apps.map((app, i) => (
        <AppsCell key={`${i}-${app.id ?? ''}`} app={app} />
      ))}
    </div>
  );
}

function Screen({ model, args }: { model: ListModel; args: AppsPageArgs }) {
  // A busy or failed model counts as having no body even if it still holds an earlier record, so
  // the title falls back to the one from the route.
  const body = model.busy || model.error ? null : loadedBody(model);
  let content;
  if (model.error) {
    content = <ViewStateErrorWidget error={model.viewStateError} onPressed={() => void load(model, args)} />;
  } else if (body === null) {
    const subject = skeletonKind(args) === 'subject';
    content = (
      <div className="apps-page__skeleton" style={{ padding: 7 }}>
        <SkeletonList length={SKELETON_ROWS} builder={(i) => (subject ? <SubjSkeletonItem key={i} /> : <AppSkeletonItem key={i} />)} />
      </div>
    );
  } else {
    content = <BodyView body={body} />;
  }
  return (
    <>
      <TopNavbar title={body?.title ?? args.title} />
      <IonContent className="apps-page__content">{content}</IonContent>
    </>
  );
}

/** The apps of one theme or subject, or a theme's subjects ("/apps" {"isSingleSubject", "title", "id", "type"}). */
export function AppsPage({ arguments: given }: RoutePageProps) {
  const [args] = useState(() => readAppsArgs(given));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A purchase elsewhere changes the price labels; the list itself is not fetched again.
  useEffect(() => {
    const subscription = eventBus.onKey(Global.kRefreshAppPayStatus, (value) => {
      if (value === true) rebuild();
    });
    // Without this the bus would go on calling rebuild for a page that has been unmounted.
    return () => subscription.cancel();
  }, []);

  return (
    <IonPage className="apps-page" data-testid="apps-page">
      <ProviderWidget<ListModel>
        model={() => (args.isSingleSubject ? new SingleSubjVModel() : new SingleThemeVModel())}
        onModelReady={(model) => void load(model, args)}
        builder={(model) => <Screen model={model} args={args} />}
      />
    </IonPage>
  );
}
