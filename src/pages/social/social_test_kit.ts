import { vi } from 'vitest';
import { EventBus } from '../../manager/event_bus';
import { SocialChannel, SocialSession } from '../../network/social_msg';
import type { CustomDialogProps } from '../../public_ui/custom_dialog';
import type { EventActionDeps } from './event_actions';

/** A social channel over a fake line, for the controllers' tests. */
export function fakeLine() {
  const sent: Array<Record<string, unknown>> = [];
  const line = { open: true };
  const channel = new SocialChannel({
    bus: new EventBus(),
    send: (text) => sent.push(JSON.parse(text) as Record<string, unknown>),
    isOpen: () => line.open,
    generation: () => 1,
    onKeptBack: () => ({ cancel: () => {} }),
    networkToast: vi.fn(),
  });
  /** The server's answer to the oldest request of its command. */
  const reply = (cmd: string, data: unknown = {}, errCode = 0) =>
    channel.receive({ type: 'response', cmd, errCode, errMsg: '', data });
  const push = (tag: string, data: unknown = {}) => channel.receive({ type: 'notify', tag, data });
  /** The commands sent so far, and forgets them. */
  const take = () => sent.splice(0, sent.length);
  return { channel, sent, line, reply, push, take };
}

export function eventJson(id: number, fields: Record<string, unknown> = {}) {
  return { id, cId: 10002, name: `活动${id}`, startTime: '2030-01-01 20:00:00', process: 0, num: 1, ...fields };
}

/** What an event card's owner needs, recorded. */
export function fakeActionDeps(channel: SocialChannel, name: string) {
  const toasts: string[] = [];
  const dialogs: CustomDialogProps[] = [];
  const picks: Array<() => void> = [];
  const deps: EventActionDeps = {
    session: new SocialSession(name, channel),
    toast: (text) => toasts.push(text),
    pickHeadset: (onPick) => picks.push(onPick),
    showDialog: (props) => dialogs.push(props),
    texts: { leaveTitle: '退出活动', leaveDesc: 'desc', confirm: '确定' },
  };
  return { deps, toasts, dialogs, picks };
}
