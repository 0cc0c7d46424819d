/*
 * Shows the app attached to an event as a cover, or a button for choosing one when there is no
 * cover. The choosing and removing rules live in selectApp and removeApp; the code here supplies
 * their real storage, navigation and dialog, and redraws afterwards. The event model is shared
 * with the page and changed in place, while onSelect tells the page the app id and covers.
 */
import { useReducer } from 'react';
import { Global } from '../../../manager/global';
import { rootNavigator } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import type { EventDetlModel } from '../../../model/event_detl_model';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { Log } from '../../../utils/log';
import { kChooseTitle, kLoginButton, kLoginText, kLoginTitle, removeApp, selectApp, type AppSelectDeps, type OnAppSelect } from './app_select_logic';
import './app_select_view.css';

export interface AppSelectViewProps {
  /** The page edits an existing event: the card shows its cover and cannot change. */
  isEdit: boolean;
  model: EventDetlModel;
  onSelect: OnAppSelect;
}

const deps: AppSelectDeps = {
  // Signed in means that a token is present; its content is not looked at. When localStorage is
  // missing, the optional call gives undefined, which counts as signed out.
  signedIn: () => {
    const token: unknown = StorageManager.localStorage?.getItem('kToken');
    return token !== null && token !== undefined;
  },
  chooseApp: () => rootNavigator.pushNamed('/mine_app', { title: kChooseTitle }),
  // selectApp does not wait for the reminder, so a failure of the dialog has to be caught and
  // logged here.
  remindLogin: (onConfirm) => {
    void showCustomDialog({ title: kLoginTitle, content: kLoginText, confirmText: kLoginButton, isShowCancel: true, height: 180, onConfirm }).catch(
      (error: unknown) => Log.e('sign-in reminder failed', { error }),
    );
  },
  openLogin: () => {
    void rootNavigator.pushNamed('/login').catch((error: unknown) => Log.e('opening sign-in failed', { error }));
  },
};

/** The app card of the event creation page, choosing among the apps bought on the account. */
export function AppSelectView({ isEdit, model, onSelect }: AppSelectViewProps) {
  // selectApp and removeApp write rcover on the same model object, which React cannot notice.
  // Raising this counter forces the render that reads the new cover.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cover = model.rcover;

  const choose = () => {
    if (isEdit) return;
    void selectApp(model, onSelect, deps)
      .then((changed) => {
        // False means the user was signed out, came back without a choice, or picked a purchase
        // without an app id; the model is untouched then, so no redraw is needed.
        if (changed) redraw();
      })
      .catch((error: unknown) => Log.e('choosing the event app failed', { error }));
  };

  // A chosen app without a cover also lands here: onSelect has reported its id, yet the card still
  // shows the button. The height is 3/7 of the screen width, so a width of 350 gives 150.
  if (cover === null || cover === '') {
    return (
      <div className="app-select" data-testid="app-select" style={{ height: (Global.screenWidth * 3) / 7 }}>
        <button type="button" className="app-select__choose" data-testid="app-select-choose" onClick={choose}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span>{kChooseTitle}</span>
        </button>
      </div>
    );
  }
  return (
    <div className="app-select app-select--cover" data-testid="app-select">
      <CachedNetworkImage
        className="app-select__cover"
        imageUrl={cover}
        fit="cover"
        placeholder="assets/images/r_plhd.png"
        errorWidget="assets/images/r_plhd.png"
        testId="app-select-cover"
      />
      {!isEdit && (
        <button
          type="button"
          className="app-select__close"
          aria-label="移除应用"
          data-testid="app-select-close"
          onClick={() => {
            // This clears the model's cover and reports app id 0 with null covers; the redraw then
            // finds no cover and brings the choose button back.
            removeApp(model, onSelect);
            redraw();
          }}
        >
          <img src="assets/images/close.svg" width={24} height={24} alt="" />
        </button>
      )}
    </div>
  );
}
