/*
 * Shows the form for a new account's details and connects its rows, dialogs and buttons to
 * RegisterUserController. Choices from the nickname dialog and the two pickers go into the
 * controller, whose notifications redraw the content through ProviderWidget. The controller does
 * not know the navigator: it leaves through the close function given to it, which acts on this
 * page's own route entry. Back requests are caught and sent the same way.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal } from '../../generated/l10n';
import { navigatorOf, useRouteEntry, useWillPop, type RouteEntry } from '../../manager/navigator';
import { useListenable } from '../../provider/change_notifier';
import { ProviderWidget } from '../../provider/provider_widget';
import { DialogType, showCustomDialog } from '../../public_ui/custom_dialog';
import { TqPickerTool } from '../../public_ui/tq_picker_tool';
import { Log } from '../../utils/log';
import { defaultAccountPageDeps } from '../profile/account/avatar_flow';
import { openCropImageRoute } from '../profile/account/crop_image';
import { EARLIEST_BIRTHDAY, NICK_MAX_LENGTH, SEX_LIST } from '../profile/account/user_info_rules';
import { AvatarWidget } from '../profile/account/views/avatar';
import { UserInfoRow } from '../profile/account/views/user_info_row';
import { TopNavbar } from '../tabbar/top_navbar';
import { RegisterUserController } from './register_user_page_controller';
import { LoginButtonWidget } from './views/login_btn';
import './register_user_page.css';

/**
 * Closes the route the page was opened as, even when another one has come to lie over it.
 */
function closeOwnRoute(entry: RouteEntry, result?: unknown): void {
  const navigator = navigatorOf(entry);
  // A reply that comes after the page has gone must not close whatever is on top now.
  if (!navigator.isActive(entry)) return;
  // A pop takes whatever is on top, so it is used only while this page is there; when covered, the
  // entry is removed by itself and the route above stays.
  if (navigator.isCurrent(entry)) navigator.pop(result);
  else navigator.removeRoute(entry, result);
}

/**
 * Click handlers cannot await, so a rejection ends in the log instead of going unhandled.
 */
function logged(action: Promise<void>, what: string): void {
  void action.catch((error: unknown) => Log.e(`${what} failed`, { error }));
}

function AvatarStrip({ controller }: { controller: RegisterUserController }) {
  // Only hasAvatar is watched here. The address and isFemale are plain values, so a change to them
  // reaches the strip when the controller notifies and the content around it is redrawn.
  useListenable(controller.hasAvatar);
  return (
    <AvatarWidget
      hasAvatar={controller.hasAvatar.value}
      avatarUrl={controller.avatarUrl}
      isFemale={controller.isFemale}
      onSourceChosen={(key) => logged(controller.pickUserImage(key), 'the avatar change')}
    />
  );
}

/**
 * The row texts and canSubmit are plain getters without a subscription, so this has to be rendered
 * by the ProviderWidget builder to stay current.
 */
function RegisterUserContent({ controller }: { controller: RegisterUserController }) {
  const local = QevLocal.current;
  const openNickDialog = () => {
    void showCustomDialog({
      title: local.modify_nickname,
      dialogType: DialogType.DialogInput,
      hintText: controller.nicknameRowText,
      keyboardType: 'text',
      maxLength: NICK_MAX_LENGTH,
      isShowCancel: true,
      // The controller judges the text: a refused one gives a toast and leaves the earlier
      // nickname in place.
      onInputConfirm: (text) => controller.confirmNickname(text),
    }).catch((error: unknown) => Log.e('the nickname dialog failed', { error }));
  };
  // Passes on the position in SEX_LIST, not the label, because the controller derives the code it
  // sends from the index.
  const openSexPicker = () => TqPickerTool.showStringPicker((index) => controller.chooseSex(index), SEX_LIST);
  // The picker opens on pickerDate, which follows the last chosen birthday, and new Date() is read
  // at each opening. The display text is ignored, since chooseBirthday() needs the standard form
  // such as "1990-06-15 00:00:00.000".
  const openDatePicker = () =>
    TqPickerTool.showDatePicker((_text, dateTime) => controller.chooseBirthday(dateTime), new Date(), EARLIEST_BIRTHDAY(), controller.pickerDate);

  return (
    <>
      <AvatarStrip controller={controller} />
      <UserInfoRow label={local.nickname} value={controller.nicknameRowText} onTap={openNickDialog} testId="row-nick" />
      <UserInfoRow label={local.gender} value={controller.sexRowText} onTap={openSexPicker} testId="row-sex" />
      <UserInfoRow label={local.birthday} value={controller.birthRowText} onTap={openDatePicker} testId="row-birth" />
      <div className="register-user__submit">
        <LoginButtonWidget
          enabled={controller.canSubmit}
          flat
          title={local.submit}
          testId="register-user-submit"
          onPressed={() => logged(controller.reqUpdateUserInfo(), 'saving the user details')}
        />
      </div>
      <button type="button" className="register-user__later" data-testid="register-user-later" onClick={() => controller.doItLater()}>
        {local.do_it_later}
      </button>
    </>
  );
}

/** A new account's picture, nickname, sex and birthday, right after registration ("/register_user"). */
export function RegisterUserPage() {
  const entry = useRouteEntry();
  // The initializer runs once per mounted page. Building the controller in the render body would
  // lose the chosen values at every redraw.
  const [controller] = useState(
    () => new RegisterUserController({ ...defaultAccountPageDeps(openCropImageRoute), close: (result) => closeOwnRoute(entry, result) }),
  );
  useWillPop(() => {
    // The page leaves on its own terms, with its own result.
    controller.back();
    // By now back() has closed the route with its own result, so the request itself is turned
    // down.
    return false;
  });
  return (
    <IonPage className="register-user" data-testid="register-user-page">
      <TopNavbar title={QevLocal.current.user_info} showBack={false} />
      <IonContent className="register-user__content">
        <ProviderWidget model={controller} builder={(model) => <RegisterUserContent controller={model} />} />
      </IonContent>
    </IonPage>
  );
}
