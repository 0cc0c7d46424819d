import { Log } from '../../utils/log';
import { ResponseBroadcast } from './responses';
import { WeChatErrCode, type WeChatPayRequest, type WeChatResponse, type WeChatSdk } from './types';

export const kSimulatedWeChatPath = '/__dev/wechat';

export interface SimulatedWeChatOptions {
  /** The stand-in's origin; the page's own when absent. Node callers give http://host:port. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

interface PayAnswer {
  errCode?: unknown;
  errStr?: unknown;
}

/**
 * The WeChat of development builds and tests: the stand-in scripts whether it is installed and how a
 * payment ends, and confirms a paid order to its own payment service as WeChat's notification would.
 */
export class SimulatedWeChat implements WeChatSdk {
  private readonly responses = new ResponseBroadcast();
  private readonly baseUrl: string;
  private readonly fetcher: typeof fetch;

  constructor(options: SimulatedWeChatOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  registerApp(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async isInstalled(): Promise<boolean> {
    const answer = await this.fetcher(`${this.baseUrl}${kSimulatedWeChatPath}`);
    if (!answer.ok) throw new Error(`simulated WeChat state not read: HTTP ${answer.status}`);
    const state = (await answer.json()) as { installed?: unknown };
    return state.installed === true;
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    const sent = this.fetcher(`${this.baseUrl}${kSimulatedWeChatPath}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    // WeChat takes the order at once; its outcome comes back on its own, as a response.
    void sent
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`simulated WeChat refused the order: HTTP ${answer.status}`);
        const result = (await answer.json()) as PayAnswer;
        const errCode = typeof result.errCode === 'number' ? result.errCode : WeChatErrCode.failed;
        this.answer(request, errCode, typeof result.errStr === 'string' ? result.errStr : null);
      })
      .catch((error: unknown) => {
        Log.w('simulated WeChat payment failed', { error, prepayId: request.prepayId });
        this.answer(request, WeChatErrCode.failed, error instanceof Error ? error.message : String(error));
      });
    return Promise.resolve();
  }

  onResponse(listener: (response: WeChatResponse) => void) {
    return this.responses.listen(listener);
  }

  private answer(request: WeChatPayRequest, errCode: number, errStr: string | null): void {
    this.responses.add({ kind: 'pay', errCode, errStr, prepayId: request.prepayId });
  }
}
