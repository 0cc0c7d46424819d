// A social channel over a fake websocket for the people pages' controller tests.
import { EventBus, type SocketMessageLike } from '../../../manager/event_bus';
import { SocialChannel, SocialSession } from '../../../network/social_msg';

export interface Bench {
  channel: SocialChannel;
  /** The requests sent, decoded, oldest first. */
  sent: Record<string, unknown>[];
  /** The server's answer to the oldest request of that command still waiting. */
  reply(cmd: string, data?: Record<string, unknown>, errCode?: number): void;
  session(name: string): SocialSession;
  /** Takes the requests sent so far, clearing the list. */
  take(): Record<string, unknown>[];
  state: { open: boolean };
}

export function socialBench(): Bench {
  const sent: Record<string, unknown>[] = [];
  const state = { open: true };
  const channel = new SocialChannel({
    bus: new EventBus(),
    send: (text) => sent.push(JSON.parse(text) as Record<string, unknown>),
    isOpen: () => state.open,
    generation: () => 1,
    onKeptBack: () => ({ cancel: () => undefined }),
    networkToast: () => undefined,
  });
  return {
    channel,
    sent,
    state,
    reply: (cmd, data = {}, errCode = 0) => {
      const message: SocketMessageLike = { type: 'response', cmd, errCode, errMsg: errCode === 0 ? 'success' : '不行', data };
      channel.receive(message);
    },
    session: (name) => new SocialSession(name, channel),
    take: () => sent.splice(0),
  };
}

export function user(actId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { actId, nick: `用户${actId}`, sex: 1, avatar: '', online: 0, relate: 0, ...extra };
}

export function event(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, appId: 1, cId: 10002, name: `活动${id}`, startTime: '2030-06-15 14:30:00', process: 0, num: 3, ...extra };
}
