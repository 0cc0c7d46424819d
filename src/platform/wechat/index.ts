import { Capacitor } from '@capacitor/core';
import { CapacitorWeChat } from './capacitor';
import { SimulatedWeChat } from './simulated';
import type { WeChatResponse, WeChatSdk } from './types';
import { simulationBuild } from '../build_flags';

export * from './types';
export { SimulatedWeChat } from './simulated';

/** A release build in a browser has no WeChat: registration answers false and it is never installed. */
const unavailable: WeChatSdk = {
  registerApp: async () => false,
  isInstalled: async () => false,
  pay: async () => {
    throw new Error('WeChat is not available in this build');
  },
  onResponse: (_listener: (response: WeChatResponse) => void) => ({ cancel: () => undefined }),
};

let sdk: WeChatSdk | null = null;

/** The WeChat Open SDK of this build: the plugin on phones; elsewhere the stand-in's simulated WeChat in development builds and tests. */
export function weChat(): WeChatSdk {
  sdk ??= Capacitor.isNativePlatform() ? new CapacitorWeChat() : simulationBuild ? new SimulatedWeChat() : unavailable;
  return sdk;
}

/** Installs another SDK binding (tests); null restores the build's own. */
export function setWeChatSdk(next: WeChatSdk | null): void {
  sdk = next;
}
