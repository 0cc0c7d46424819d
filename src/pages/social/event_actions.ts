import type { SocialSession } from '../../network/social_msg';
import { SocketRequests } from '../../network/socket_cmd';
import type { CustomDialogProps } from '../../public_ui/custom_dialog';
import { Log } from '../../utils/log';
import { ActionCode } from './views/activity_cell_logic';

export const OWN_EVENT_TOAST = '自己创建的活动无法退出哦！';
export const JOINED_TOAST = '已加入该活动！';
export const QUIT_TOAST = '已退出该活动！';

/** What an event card's owner needs to act on the card's choice. */
export interface EventActionDeps {
  session: SocialSession;
  toast(text: string): void;
  /** The headset picker; `onPick` runs once a headset was chosen (its id is not sent). */
  pickHeadset(onPick: () => void): void;
  showDialog(props: CustomDialogProps): void;
  texts: { leaveTitle: string; leaveDesc: string; confirm: string };
}

/** Joins, leaves or refuses, as the event card's action code asks. */
export function handleEventAction(deps: EventActionDeps, code: number, eventId: number | null): void {
  if (eventId === null) {
    Log.w('event card without an id: its action is ignored', { code });
    return;
  }
  switch (code) {
    case ActionCode.joinInVr:
      deps.pickHeadset(() => deps.session.send(SocketRequests.joinEvent(eventId)));
      return;
    case ActionCode.join:
      deps.session.send(SocketRequests.joinEvent(eventId));
      return;
    case ActionCode.ownEvent:
      deps.toast(OWN_EVENT_TOAST);
      return;
    case ActionCode.leave:
      deps.showDialog({
        title: deps.texts.leaveTitle,
        content: deps.texts.leaveDesc,
        contentColor: '#9b9b9b',
        confirmText: deps.texts.confirm,
        isShowCancel: true,
        height: 200,
        onConfirm: () => deps.session.send(SocketRequests.quitEvent(eventId)),
      });
      return;
    default:
  }
}
