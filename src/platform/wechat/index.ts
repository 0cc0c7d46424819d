/**
 * The WeChat Open SDK as far as the app shell needs it. A phone shell that ships a WeChat plugin
 * installs its binding with `setWeChatSdk`; without one (the browser build) registration answers false.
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

