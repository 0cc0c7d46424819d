/** A WeChat Pay order as the server made it, handed to WeChat unchanged. */
export interface WeChatPayRequest {
  /** The open-platform app id the order was made for. */
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  /** Seconds since 1970. */
  readonly timeStamp: number;
  readonly sign: string;
}

/** WeChat's own result codes: 0 done, -1 failed, -2 cancelled by the user. */
export const WeChatErrCode = { ok: 0, failed: -1, cancelled: -2 } as const;

/** One answer WeChat sent back to the app. */
export interface WeChatResponse {
  /** 'pay' for the outcome of a payment; other kinds are passed on for the log only. */
  readonly kind: 'pay' | 'other';
  readonly errCode: number;
  readonly errStr: string | null;
  /** The order the outcome belongs to. */
  readonly prepayId: string | null;
}

export interface Subscription {
  cancel(): void;
}

/** The WeChat Open SDK as the app uses it. */
export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Hands an order to WeChat; resolves once it is handed over and rejects when it could not be.
   * The outcome arrives later as a 'pay' response.
   */
  pay(request: WeChatPayRequest): Promise<void>;
  /** Every response from the moment of the call until the subscription is cancelled. */
  onResponse(listener: (response: WeChatResponse) => void): Subscription;
}
