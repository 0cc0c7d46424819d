import { EventDetlModel } from '../../../model/event_detl_model';
import { SocialSession, type SocialFailure, type SocialSuccess } from '../../../network/social_msg';
import { SocketRequests, kTextNotAccepted, type SocketRequest } from '../../../network/socket_cmd';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';

export const kNameMaxLength = 14;
export const kDetailMaxLength = 100;

export const kRequiredToast = '请完成必填项后再提交创建！';
export const kCreatedToast = '活动创建成功！';
export const kCreateFailedToast = '活动创建失败！';
export const kEditedToast = '活动修改成功！';
export const kEditFailedToast = '活动修改失败！';
export const kTextRefusedToast = '您提交的字符格式不支持！';

export const kLeaveTitle = '提示';
export const kLeaveCreateText = '当前正在创建活动，如退出将丢失所有内容';
export const kLeaveEditText = '当前正在编辑活动，如退出将丢失已编辑内容';

/** Refusals the websocket manager answers itself (toast, dialog or log); the page adds no toast of its own. */
const kAnsweredByManager = new Set([10008, 10511, 11001]);

/** What the page will send; null marks a value not chosen yet. */
export interface EventForm {
  appId: number | null;
  rcover: string;
  scover: string;
  name: string;
  detail: string;
  startTime: string;
  duration: number | null;
  /** 1: participants may invite friends. */
  auth: number;
}

/** Readiness of the submit button: app chosen, name not empty, start time chosen, duration chosen. */
export type Flags = readonly [boolean, boolean, boolean, boolean];

/** The event handed over as {"model": ...}; null in create mode. */
export function editedModelOf(args: unknown): EventDetlModel | null {
  const model = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).model : undefined;
  if (model instanceof EventDetlModel) return model;
  if (model === null || model === undefined) return null;
  try {
    return EventDetlModel.fromJson(model);
  } catch (error) {
    Log.e('event creation page opened with an unreadable event; creating instead', { error });
    return null;
  }
}

export interface ActivityCreateDeps {
  session: SocialSession;
  toast: (text: string) => void;
  /** Closes the page. */
  closePage: () => void;
  /** Closes the page and opens `name` in its place, without the leave guard. */
  replaceWith: (name: string, args: Record<string, unknown>) => void;
  /** The leave dialog; `onConfirm` runs after it closed. */
  confirmLeave: (text: string, onConfirm: () => void) => void;
}

/**
 * The event creation and editing form. In edit mode it works on the detail page's own event object;
 * only the name and the description can change.
 */
export class ActivityCreateController extends ChangeNotifier {
  readonly isEdit: boolean;
  /** The event the app choice view shows and writes its cover into. */
  readonly model: EventDetlModel;
  readonly flags: ValueNotifier<Flags>;
  private _form: EventForm;
  private _nameText = '';
  private _detailText = '';
  private _busy = false;

  constructor(
    edited: EventDetlModel | null,
    private readonly _deps: ActivityCreateDeps,
  ) {
    super();
    this.isEdit = edited !== null;
    this.model = edited ?? new EventDetlModel();
    if (edited === null) {
      this._form = { appId: null, rcover: '', scover: '', name: '', detail: '', startTime: '', duration: null, auth: 1 };
      this.flags = new ValueNotifier<Flags>([false, false, false, false]);
    } else {
      this._form = {
        appId: edited.appId,
        rcover: edited.rcover ?? '',
        scover: edited.scover ?? '',
        name: edited.name ?? '',
        detail: edited.detail ?? '',
        startTime: edited.startTime ?? '',
        duration: edited.duration,
        auth: edited.auth ?? 0,
      };
      this.flags = new ValueNotifier<Flags>([
        (edited.appId ?? 0) > 0,
        (edited.name ?? '') !== '',
        (edited.startTime ?? '') !== '',
        (edited.duration ?? 0) > 0,
      ]);
      this._nameText = edited.name ?? '';
      this._detailText = edited.detail ?? '';
    }
    _deps.session
      .on('rspCreateEvent', (reply) => this._onCreated(reply))
      .on('rspEditEvent', () => this._onEdited())
      .onFailure((failure) => this._onFailure(failure));
  }

  /** The page opened. */
  open(): void {
    this._deps.session.start();
  }

  get form(): Readonly<EventForm> {
    return this._form;
  }
  get nameText(): string {
    return this._nameText;
  }
  get detailText(): string {
    return this._detailText;
  }
  get authOn(): boolean {
    return this._form.auth === 1;
  }
  /** A request of this page is on its way; the submit button waits for its answer. */
  get busy(): boolean {
    return this._busy;
  }
  get ready(): boolean {
    return this.flags.value.every((f) => f);
  }

  setApp(appId: number, rcover: string | null, scover: string | null): void {
    if (this.isEdit) return;
    this._form.appId = appId;
    this._form.rcover = rcover ?? '';
    this._form.scover = scover ?? '';
    this._flag(0, appId > 0);
  }

  setName(text: string): void {
    const name = Array.from(text).slice(0, kNameMaxLength).join('');
    this._nameText = name;
    this._form.name = name;
    this._flag(1, name !== '');
  }

  setDetail(text: string): void {
    this._detailText = text;
    this._form.detail = text;
    this.notifyListeners();
  }

  setStartTime(startTime: string): void {
    if (this.isEdit) return;
    this._form.startTime = startTime;
    this._flag(2, startTime !== '');
  }

  setDuration(minutes: number): void {
    if (this.isEdit) return;
    this._form.duration = minutes;
    this._flag(3, minutes > 0);
  }

  setAuth(on: boolean): void {
    if (this.isEdit) return;
    this._form.auth = on ? 1 : 0;
    this.notifyListeners();
  }

  /** The submit button. */
  submit(): void {
    if (!this.ready || this._busy) return;
    if (this.isEdit) this.reqEditEvent(this.model.id);
    else this.reqCreateEvent();
  }

  reqCreateEvent(): void {
    const f = this._form;
    if (f.appId === null || f.rcover === '' || f.name === '' || f.startTime === '' || f.duration === null) {
      this._deps.toast(kRequiredToast);
      return;
    }
    if (f.detail !== '') f.detail = f.detail.trim();
    this._send(SocketRequests.createEvent({ ...f, appId: f.appId, duration: f.duration }));
  }

  reqEditEvent(eventId: number | null): void {
    if (this._form.name === '') {
      this._deps.toast(kRequiredToast);
      return;
    }
    if (eventId === null) {
      Log.w('edited event has no id; nothing sent');
      return;
    }
    this._send(SocketRequests.editEvent(eventId, this._form.name, this._form.detail));
  }

  reqGetMyEvents(): void {
    // Its reply is for the event lists; this page is gone by then.
    this._deps.session.send(SocketRequests.getMyEvents(), { quiet: true });
  }

  /** True when there is something to lose: then the dialog is shown and the page stays. */
  isShowNavBackRemind(): boolean {
    if (!this._hasInput()) return false;
    this._deps.confirmLeave(this.isEdit ? kLeaveEditText : kLeaveCreateText, () => this._deps.closePage());
    return true;
  }

  /** "取消": closes at once when nothing was entered. */
  cancel(): void {
    if (!this.isShowNavBackRemind()) this._deps.closePage();
  }

  override dispose(): void {
    this._deps.session.dispose();
    this.flags.dispose();
    super.dispose();
  }

  private _hasInput(): boolean {
    if (this.isEdit) return this._nameText !== (this.model.name ?? '') || this._detailText !== (this.model.detail ?? '');
    const f = this._form;
    // An app that was chosen and removed again (id 0) still counts.
    return f.appId !== null || f.rcover !== '' || f.name !== '' || f.startTime !== '' || f.detail !== '' || f.duration !== null;
  }

  private _flag(index: number, value: boolean): void {
    const next = [...this.flags.value] as [boolean, boolean, boolean, boolean];
    next[index] = value;
    this.flags.value = next;
    this.notifyListeners();
  }

  private _send(request: SocketRequest): void {
    // The button waits only for a request that went out; one that was not sent gets no answer.
    this._busy = this._deps.session.send(request);
    this.notifyListeners();
  }

  private _done(): void {
    this._busy = false;
    this.notifyListeners();
  }

  private _onFailure(failure: SocialFailure): void {
    if (failure.cmd !== 'rspCreateEvent' && failure.cmd !== 'rspEditEvent') return;
    this._done();
    // A lost request, or a refusal the websocket manager already answered, gets no toast of its own.
    if (failure.lost === true || (failure.errCode !== null && kAnsweredByManager.has(failure.errCode))) return;
    const failed = failure.cmd === 'rspCreateEvent' ? kCreateFailedToast : kEditFailedToast;
    this._deps.toast(failure.errCode === kTextNotAccepted ? kTextRefusedToast : failed);
  }

  private _onEdited(): void {
    this._done();
    this._deps.toast(kEditedToast);
    this._deps.closePage();
  }

  private _onCreated(reply: SocialSuccess<'rspCreateEvent'>): void {
    this._done();
    const eventId = reply.eventId;
    if (eventId === null) {
      this._deps.toast(kCreateFailedToast);
      return;
    }
    this._deps.toast(kCreatedToast);
    this.reqGetMyEvents();
    this._deps.replaceWith('/activity_detl', { id: eventId });
  }
}
