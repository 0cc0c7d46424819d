import { isNativeShell } from '../device';

/**
 * The WeChat Open SDK as far as the app shell needs it. Phones reach it through a native plugin
 * registered under this name; the browser build has no WeChat, so registration fails quietly there.
 */
export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

const unavailable: WeChatSdk = {
  registerApp: async () => false,
  isInstalled: async () => false,
};

let sdk: WeChatSdk = unavailable;

export function weChat(): WeChatSdk {
  return sdk;
}

/** Installs the SDK binding (the phone shell's plugin, or a simulation in tests). */
export function setWeChatSdk(next: WeChatSdk): void {
  sdk = next;
}

export function hasNativeWeChat(): boolean {
  return isNativeShell() && sdk !== unavailable;
}
