import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qev.kvo',
  appName: 'Pelvane',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack on phones so that cookies and time-outs behave as on the web.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
