// Test support: a social channel over a fake websocket, so that page controllers run their real
// sessions in Node. Imported by tests only.
import { EventBus, type SocketMessageLike } from '../../../manager/event_bus';
import { SocialChannel, SocialSession, type SocialChannelDeps } from '../../../network/social_msg';

export interface SocialBench {
  channel: SocialChannel;
  session: (name?: string) => SocialSession;
  /** The requests written to the line, decoded, oldest first. */
  sent: () => Record<string, unknown>[];
  /** A reply or push as the websocket manager passes it on. */
  reply: (cmd: string, data?: unknown, errCode?: number) => void;
  /** A reply the websocket manager answered itself and kept back. */
  keepBack: (cmd: string, errCode: number) => void;
  state: { open: boolean; generation: number };
}

export function socialBench(): SocialBench {
  const lines: string[] = [];
  const keptBack: Array<(m: SocketMessageLike) => void> = [];
  const state = { open: true, generation: 1 };
  const deps: SocialChannelDeps = {
    bus: new EventBus(),
    send: (text) => lines.push(text),
    isOpen: () => state.open,
    generation: () => state.generation,
    onKeptBack: (listener) => {
      keptBack.push(listener);
      return { cancel: () => keptBack.splice(keptBack.indexOf(listener), 1) };
    },
    networkToast: () => {},
  };
  const channel = new SocialChannel(deps);
  return {
    channel,
    session: (name = 'test page') => new SocialSession(name, channel),
    sent: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
    reply: (cmd, data = {}, errCode = 0) => channel.receive({ type: 'response', cmd, errCode, errMsg: '', data }),
    keepBack: (cmd, errCode) => keptBack.forEach((l) => l({ type: 'response', cmd, errCode, errMsg: '', data: {} })),
    state,
  };
}
