// A social channel over a fake websocket, so that page controllers run their real sessions in Node.
import { EventBus, type SocketMessageLike } from '../src/manager/event_bus';
import { SocialChannel, SocialSession, type SocialChannelDeps } from '../src/network/social_msg';
import type { CustomDialogProps } from '../src/public_ui/custom_dialog';
import type { EventActionDeps } from '../src/pages/social/event_actions';

export interface Bench {
  channel: SocialChannel;
  session(name?: string): SocialSession;
  /** The requests written to the line, decoded, oldest first. */
  sent: Record<string, unknown>[];
  /** Takes the requests sent so far, clearing the list. */
  take(): Record<string, unknown>[];
  /** The server's answer, as the websocket manager passes it on. */
  reply(cmd: string, data?: unknown, errCode?: number): void;
  push(tag: string, data?: unknown): void;
  /** A reply the websocket manager answered itself and kept back. */
  keepBack(cmd: string, errCode: number): void;
  /** `generation` counts the connections: a new value is a new line. */
  state: { open: boolean; generation: number };
  networkToasts: number;
}

export function socialBench(): Bench {
  const sent: Record<string, unknown>[] = [];
  const keptBack: Array<(m: SocketMessageLike) => void> = [];
  const state = { open: true, generation: 1 };
  const deps: SocialChannelDeps = {
    bus: new EventBus(),
    send: (text) => sent.push(JSON.parse(text) as Record<string, unknown>),
    isOpen: () => state.open,
    generation: () => state.generation,
    onKeptBack: (listener) => {
      keptBack.push(listener);
      return { cancel: () => keptBack.splice(keptBack.indexOf(listener), 1) };
    },
    networkToast: () => {
      bench.networkToasts += 1;
    },
  };
  const channel = new SocialChannel(deps);
  const bench: Bench = {
    channel,
    session: (name = 'test page') => new SocialSession(name, channel),
    sent,
    take: () => sent.splice(0),
    reply: (cmd, data = {}, errCode = 0) => channel.receive({ type: 'response', cmd, errCode, errMsg: '', data }),
    push: (tag, data = {}) => channel.receive({ type: 'notify', tag, data }),
    keepBack: (cmd, errCode) => [...keptBack].forEach((l) => l({ type: 'response', cmd, errCode, errMsg: '', data: {} })),
    state,
    networkToasts: 0,
  };
  return bench;
}

export function user(actId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { actId, nick: `用户${actId}`, sex: 1, avatar: '', online: 0, relate: 0, ...extra };
}

export function event(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, appId: 1, cId: 10002, name: `活动${id}`, startTime: '2030-06-15 14:30:00', process: 0, num: 3, ...extra };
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
