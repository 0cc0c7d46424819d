import { QevLocal } from '../../generated/l10n';
import type { PhotoFile } from '../../platform/photo';
import { ChangeNotifier } from '../../provider/change_notifier';
import { ValueNotifier } from '../../provider/value_notifier';
import { Log } from '../../utils/log';
import { SET_USER_INFO_PATH, cropImage, pickUserImage, type AccountPageDeps } from '../profile/account/avatar_flow';
import {
  NICK_REFUSED_CODE,
  NICK_REFUSED_TEXT,
  SEX_LIST,
  birthTextOf,
  dateOfPickerText,
  defaultPickerDate,
  isAcceptableNick,
  isFemaleCode,
  sexCodeOfIndex,
} from '../profile/account/user_info_rules';

export const NICK_INVALID_TOAST = '昵称不可为空字符或包含空格哦！';
export const AVATAR_REJECTED_TOAST = '您上传的头像违规！';
export const BACK_RESULT = 'Refresh Previous Page';

export interface RegisterUserDeps extends AccountPageDeps {
  /** Takes the page off the stack with the result; nothing when it has already left. */
  close(result?: unknown): void;
}

/**
 * The details a new account fills in after registering. The three texts stay on the page until
 * one submit sends them together; the picture is uploaded as soon as it is cropped.
 */
export class RegisterUserController extends ChangeNotifier {
  nickname = '';
  /** "1", "2" or "3" once chosen. */
  sexCode = '';
  /** The date and one blank, 11 characters, once chosen. */
  birthText = '';
  pickerDate: Date = defaultPickerDate();
  avatarUrl: string | null = null;
  readonly hasAvatar = new ValueNotifier(false);
  /** Bumped by every accepted change; the rows and the button follow it. */
  refreshCounter = 0;

  constructor(private readonly deps: RegisterUserDeps) {
    super();
  }

  get nicknameRowText(): string {
    return this.nickname !== '' ? this.nickname : QevLocal.current.profile_input_nick;
  }

  get sexRowText(): string {
    return this.sexCode === '' ? QevLocal.current.unknown : SEX_LIST[Number(this.sexCode) - 1];
  }

  get birthRowText(): string {
    return this.birthText === '' ? QevLocal.current.unknown : this.birthText;
  }

  get isFemale(): boolean {
    return isFemaleCode(this.sexCode);
  }

  get canSubmit(): boolean {
    return this.nickname !== '' && this.sexCode !== '' && this.birthText !== '';
  }

  /** The nickname dialog's confirm, after the dialog has closed. */
  confirmNickname(text: string | null | undefined): void {
    if (!isAcceptableNick(text)) {
      this.deps.toast(NICK_INVALID_TOAST);
      return;
    }
    this.nickname = text;
    this._refresh();
  }

  chooseSex(index: number): void {
    this.sexCode = sexCodeOfIndex(index);
    this._refresh();
  }

  /** The date picker's standard text, e.g. "1990-06-15 00:00:00.000". */
  chooseBirthday(dateTime: string): void {
    Log.d(dateTime);
    const date = dateOfPickerText(dateTime);
    if (date) this.pickerDate = date;
    this.birthText = birthTextOf(dateTime);
    this._refresh();
  }

  /** "提交": sends the three texts; the button stays active, a second tap sends again. */
  async reqUpdateUserInfo(): Promise<void> {
    if (this.sexCode === '') {
      this.deps.toast(QevLocal.current.toast_gender);
      return;
    }
    if (this.birthText === '') {
      this.deps.toast(QevLocal.current.toast_birthday);
      return;
    }
    const body = { nick: this.nickname, birth: this.birthText, sex: this.sexCode };
    let errCode: unknown;
    try {
      errCode = (await this.deps.post(SET_USER_INFO_PATH, body)).errCode;
    } catch (error) {
      Log.e('saving the user details failed', { error });
      this.deps.toast(QevLocal.current.toast_msg_update_fail);
      return;
    }
    if (errCode === 0) {
      this.deps.close();
      this.deps.toast(QevLocal.current.toast_userinfo);
    } else if (errCode === NICK_REFUSED_CODE) {
      this.deps.toast(NICK_REFUSED_TEXT);
    }
    // Other codes: the client has already shown its own notice.
  }

  /** "以后再说": leaves without saving. */
  doItLater(): void {
    this.deps.close();
  }

  /** The system back request. */
  back(): void {
    this.deps.close(BACK_RESULT);
  }

  pickUserImage = (key: 'carema' | 'photo'): Promise<void> => pickUserImage(key, this.deps, (file) => this.cropImage(file));

  cropImage(file: PhotoFile): Promise<void> {
    return cropImage(file, this.deps, AVATAR_REJECTED_TOAST, (url) => {
      this.avatarUrl = url;
      this.hasAvatar.value = true;
      // A second upload leaves the flag as it was: the strip is redrawn for the new address all the same.
      this.notifyListeners();
    });
  }

  private _refresh(): void {
    this.refreshCounter++;
    this.notifyListeners();
  }

  override dispose(): void {
    this.hasAvatar.dispose();
    super.dispose();
  }
}
