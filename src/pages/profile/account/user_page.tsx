/*
 * Shows the user's profile rows and turns each tap into a picker or dialog whose result goes to
 * UserPageController. The page keeps one controller while it is mounted, built around the record
 * from the route arguments, and ProviderWidget passes it to the rows. The nickname dialog lives
 * outside this tree as a popup on rootNavigator, so its route entry is kept in a ref through which
 * the controller's closeNickDialog can close it.
 */
import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../../generated/l10n';
import { navigatorOf, rootNavigator, type RoutePageProps, type RouteEntry } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { UserModel } from '../../../model/user_model';
import { ProviderWidget } from '../../../provider/provider_widget';
import { InputDialog } from '../../../public_ui/input_dialog';
import { TqPickerTool } from '../../../public_ui/tq_picker_tool';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { defaultAccountPageDeps } from './avatar_flow';
import { openCropImageRoute } from './crop_image';
import { EARLIEST_BIRTHDAY, SEX_LIST } from './user_info_rules';
import { USER_KEY, UserPageController } from './user_page_controller';
import { AvatarWidget } from './views/avatar';
import { UserInfoRow } from './views/user_info_row';
import './user_page.css';

/**
 * The picker and dialog callbacks do not wait for the save, so a rejection is logged here instead
 * of going unhandled.
 */
function logged(action: Promise<void>, what: string): void {
  void action.catch((error: unknown) => Log.e(`${what} failed`, { error }));
}

function UserContent({ controller, openNickDialog }: { controller: UserPageController; openNickDialog: () => void }) {
  const local = QevLocal.current;
  // The picker reports an index, not a sex code; the controller converts it, so index 2 is sent as
  // "3".
  const openSexPicker = () => TqPickerTool.showStringPicker((index) => logged(controller.chooseSex(index), 'saving the sex'), SEX_LIST);
  // The save uses the second argument, the full date-time text that birthTextOf cuts down, and not
  // the display text. The limits and the start date are worked out at each tap, so the latest
  // allowed day is the current one.
  const openDatePicker = () =>
    TqPickerTool.showDatePicker(
      (_text, dateTime) => logged(controller.chooseBirthday(dateTime), 'saving the birthday'),
      new Date(),
      EARLIEST_BIRTHDAY(),
      controller.pickerDate,
    );
  return (
    <>
      <AvatarWidget
        hasAvatar={controller.hasAvatar}
        avatarUrl={controller.record.avatar}
        isFemale={controller.isFemale}
        onSourceChosen={(key) => logged(controller.pickUserImage(key), 'the avatar change')}
      />
      <UserInfoRow label={local.nickname} value={controller.nickShown} onTap={openNickDialog} testId="row-nick" />
      <UserInfoRow label={local.gender} value={controller.sexRowText} onTap={openSexPicker} testId="row-sex" />
      <UserInfoRow label={local.birthday} value={controller.birthShown} onTap={openDatePicker} testId="row-birth" />
    </>
  );
}

/** The record handed over, edited in place so its opener sees the changes. */
function recordOf(given: unknown): UserModel {
  // Returned as the same object, not a copy, because the opener relies on seeing the edits.
  if (given instanceof UserModel) return given;
  Log.e('the user page was opened without a user record', { given: typeof given });
  // Falls back to the stored record, and to an empty one if that is missing or unreadable, so the
  // page still opens.
  const stored = StorageManager.localStorage.getItem(USER_KEY);
  try {
    if (stored !== null) return UserModel.fromJson(stored);
  } catch (error) {
    Log.e('the stored user record is unreadable', { error, key: USER_KEY });
  }
  return new UserModel();
}

/** The signed-in user's picture, nickname, sex and birthday, each saved as soon as it changes ("/user" {"kUser"}). */
export function UserPage({ arguments: args }: RoutePageProps) {
  // A ref, not state: closeNickDialog is created once with the controller and must still see the
  // latest entry, and changing it needs no redraw.
  const dialog = useRef<RouteEntry | null>(null);
  // The initializer form keeps the same controller across renders; later changes to the arguments
  // do not replace it.
  const [controller] = useState(() => {
    return new UserPageController(recordOf(args?.kUser), {
      ...defaultAccountPageDeps(openCropImageRoute),
      store: StorageManager.localStorage,
      closeNickDialog: () => {
        const entry = dialog.current;
        // Cleared before the route is closed, so a repeated call finds nothing to close.
        dialog.current = null;
        if (!entry) return;
        const navigator = navigatorOf(entry);
        // pop() takes the top route, so it is used only when the dialog is on top; otherwise the
        // dialog's own entry is removed and whatever covers it stays.
        if (navigator.isCurrent(entry)) navigator.pop();
        else navigator.removeRoute(entry);
      },
    });
  });

  const openNickDialog = () => {
    // Resets the red line left by an earlier refused nickname before the dialog shows it.
    controller.openNickDialog();
    void rootNavigator
      .showPopup(
        (entry) => {
          // The entry first becomes available in this builder, so it is kept here for
          // closeNickDialog.
          dialog.current = entry;
          return (
            <InputDialog
              title={QevLocal.current.modify_nickname}
              content={controller.errorLine}
              hintText={controller.nickShown}
              onConfirm={(text) => logged(controller.confirmNickname(text), 'saving the nickname')}
            />
          );
        },
        { barrierDismissible: false },
      )
      .then(() => {
        // Runs however the popup was closed, so the ref does not keep pointing at a finished
        // route.
        dialog.current = null;
      })
      .catch((error: unknown) => Log.e('the nickname dialog failed', { error }));
  };

  return (
    <IonPage className="user-page" data-testid="user-page">
      <TopNavbar title={QevLocal.current.user_info} />
      <IonContent className="user-page__content">
        <ProviderWidget model={controller} builder={(model) => <UserContent controller={model} openNickDialog={openNickDialog} />} />
      </IonContent>
    </IonPage>
  );
}
