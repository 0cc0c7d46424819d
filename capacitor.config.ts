import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qev.kvo',
  appName: 'QEV助手',
  webDir: 'dist',
  android: {
    // The headset's thumbnails, pictures and videos come over plain http from its LAN address into the https page.
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through the native HTTP stack on phones so that cookies and time-outs behave as on the web.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
