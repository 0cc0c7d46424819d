import { QevLocal } from '../../../generated/l10n';
import type { JsonFileStore } from '../../../manager/storage_manager';
import { UserModel } from '../../../model/user_model';
import type { PhotoFile } from '../../../platform/photo';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';
import { SET_USER_INFO_PATH, cropImage, pickUserImage, type AccountPageDeps } from './avatar_flow';
import {
  NICK_REFUSED_CODE,
  NICK_REFUSED_TEXT,
  birthTextOf,
  dateOfPickerText,
  defaultPickerDate,
  isAcceptableNick,
  isFemaleCode,
  pickerDateOfBirth,
  sexCodeOfIndex,
  sexLabelOfCode,
} from './user_info_rules';

export const USER_KEY = 'kUser';
export const NICK_INVALID_LINE = '昵称不可为空或包含空格！';
export const AVATAR_REJECTED_TOAST = '您上传的头像违规，请重新上传！';

export type UserStore = Pick<JsonFileStore, 'getItem' | 'setItem'>;

export interface UserPageDeps extends AccountPageDeps {
  store: UserStore;
  /** Closes the nickname dialog if it is open. */
  closeNickDialog(): void;
}

/** One field of one save; exactly one is given. */
export interface UserInfoEdit {
  nick?: string;
  birth?: string;
  sex?: string;
}

/**
 * The signed-in user's page: each change is saved at once, one field per request, into the
 * handed-over record (its opener sees the change) and into the stored "kUser".
 */
export class UserPageController extends ChangeNotifier {
  nickShown = '';
  /** "未知" or the record's sex code as text. */
  sexShown = '';
  birthShown = '';
  hasAvatar = false;
  pickerDate: Date = defaultPickerDate();
  /** The red line of the nickname dialog. */
  readonly errorLine = new ValueNotifier('');

  constructor(
    readonly record: UserModel,
    private readonly deps: UserPageDeps,
  ) {
    super();
    this._read();
    this.pickerDate = pickerDateOfBirth(this.birthShown, this.pickerDate);
  }

  get sexRowText(): string {
    return this.sexShown === QevLocal.current.unknown ? this.sexShown : sexLabelOfCode(Number(this.sexShown));
  }

  get isFemale(): boolean {
    return isFemaleCode(this.sexShown);
  }

  /** The dialog opens with an empty red line. */
  openNickDialog(): void {
    this.errorLine.value = '';
  }

  /** The dialog's confirm; the dialog stays open until the save succeeds. */
  confirmNickname(text: string | null | undefined): Promise<void> {
    if (!isAcceptableNick(text)) {
      this.errorLine.value = NICK_INVALID_LINE;
      return Promise.resolve();
    }
    return this.reqUpdateUserInfo({ nick: text });
  }

  chooseSex(index: number): Promise<void> {
    return this.reqUpdateUserInfo({ sex: sexCodeOfIndex(index) });
  }

  /** The date picker's standard text, e.g. "1990-06-15 00:00:00.000". */
  chooseBirthday(dateTime: string): Promise<void> {
    Log.d(dateTime);
    const date = dateOfPickerText(dateTime);
    if (date) this.pickerDate = date;
    this.notifyListeners();
    return this.reqUpdateUserInfo({ birth: birthTextOf(dateTime) });
  }

  async reqUpdateUserInfo({ nick = '', birth = '', sex = '' }: UserInfoEdit): Promise<void> {
    let body: Record<string, string>;
    if (nick !== '') body = { nick };
    else if (birth !== '') body = { birth };
    else if (sex !== '') body = { sex };
    else {
      this.deps.toast(QevLocal.current.toast_msg_not_input);
      return;
    }
    let errCode: unknown;
    try {
      errCode = (await this.deps.post(SET_USER_INFO_PATH, body)).errCode;
    } catch (error) {
      Log.e('saving a user detail failed', { error, field: Object.keys(body)[0] });
      this.deps.toast(QevLocal.current.toast_msg_update_fail);
      return;
    }
    if (errCode === 0) this._saved(body);
    else if (errCode === NICK_REFUSED_CODE) this.errorLine.value = NICK_REFUSED_TEXT;
    // Other codes: the client has already shown its own notice.
  }

  pickUserImage = (key: 'carema' | 'photo'): Promise<void> => pickUserImage(key, this.deps, (file) => this.cropImage(file));

  cropImage(file: PhotoFile): Promise<void> {
    return cropImage(file, this.deps, AVATAR_REJECTED_TOAST, (url) => {
      this.record.avatar = url;
      this._store((stored) => {
        stored.avatar = url;
      });
      this._changed();
    });
  }

  private _saved(body: Record<string, string>): void {
    if (body.nick !== undefined) {
      const nick = body.nick;
      this.errorLine.value = '';
      this.deps.closeNickDialog();
      this.record.nick = nick;
      this._store((stored) => {
        stored.nick = nick;
      });
    } else if (body.birth !== undefined) {
      const birth = body.birth;
      this.record.birth = birth;
      this._store((stored) => {
        stored.birth = birth;
      });
    } else if (body.sex !== undefined) {
      const sex = Number(body.sex);
      this.record.sex = sex;
      this._store((stored) => {
        stored.sex = sex;
      });
    }
    this._changed();
  }

  /** What the page shows, taken again from the record and the stored birthday. */
  private _read(): void {
    const record = this.record;
    this.nickShown = record.nick !== null && record.nick !== '' ? record.nick : QevLocal.current.profile_input_nick;
    this.sexShown = QevLocal.current.unknown;
    if (record.sex !== null && record.sex !== undefined) {
      this.sexShown = String(record.sex);
      Log.d(`性别：${this.sexShown}`);
    }
    const birth = this._storedRecord()?.birth ?? null;
    if (birth !== null && birth !== '') {
      this.birthShown = birth;
      record.birth = birth;
    } else {
      // "未知" is only a row text: it never goes into the record.
      this.birthShown = QevLocal.current.unknown;
    }
    this.hasAvatar = record.avatar !== null && record.avatar !== undefined && record.avatar !== '';
  }

  private _changed(): void {
    this._read();
    this.notifyListeners();
  }

  private _storedRecord(): UserModel | null {
    const stored = this.deps.store.getItem(USER_KEY);
    if (stored === null) return null;
    try {
      return UserModel.fromJson(stored);
    } catch (error) {
      Log.e('the stored user record is unreadable', { error, key: USER_KEY });
      return null;
    }
  }

  /** Writes one changed field into the stored record, so the next start shows it too. */
  private _store(change: (stored: UserModel) => void): void {
    const stored = this._storedRecord();
    if (!stored) {
      Log.w('no stored user record to update', { key: USER_KEY });
      return;
    }
    change(stored);
    void this.deps.store.setItem(USER_KEY, stored.toJson()).catch((error: unknown) => Log.e('saving the user record failed', { error, key: USER_KEY }));
  }

  override dispose(): void {
    this.errorLine.dispose();
    super.dispose();
  }
}
