import { Log } from '../../utils/log';
import type { Subscription, WeChatResponse } from './types';

/** Hands every response to the listeners of that moment; one failing listener does not stop the others. */
export class ResponseBroadcast {
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  listen(listener: (response: WeChatResponse) => void): Subscription {
    // a listener of its own, so the same function may listen twice and cancel once
    const own = (response: WeChatResponse): void => listener(response);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  add(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        Log.e('a WeChat response listener failed', { error, kind: response.kind, errCode: response.errCode });
      }
    }
  }
}
