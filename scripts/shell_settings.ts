/** What the phone shells take from the build's settings at sync time (the iOS URL scheme and associated domain). */
export interface ShellSettings {
  wxAppId: string;
  /** Host of the WeChat universal link, for the `applinks:` associated domain. */
  wxUniversalLinkHost: string;
}

/** Reads and checks the settings; a missing or malformed one stops the sync with its name. */
export function shellSettingsOf(env: Readonly<Record<string, string | undefined>>): ShellSettings {
  const wxAppId = env.VITE_WX_APP_ID ?? '';
  if (!/^wx[0-9A-Za-z]{1,40}$/.test(wxAppId)) {
    throw new Error(`VITE_WX_APP_ID must be a WeChat app id ("wx" and letters or digits), not "${wxAppId}"`);
  }
  const link = env.VITE_WX_UNIVERSAL_LINK ?? '';
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`VITE_WX_UNIVERSAL_LINK must be an https address, not "${link}"`);
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.port !== '') {
    throw new Error(`VITE_WX_UNIVERSAL_LINK must be an https address without a port, not "${link}"`);
  }
  return { wxAppId, wxUniversalLinkHost: url.hostname };
}

/** The generated xcconfig that Info.plist and the entitlements read as build settings. */
export function xcconfigText(settings: ShellSettings): string {
  return [
    '// Written by `npm run cap` from the build settings; not committed.',
    `WX_APP_ID = ${settings.wxAppId}`,
    `WX_UNIVERSAL_LINK_HOST = ${settings.wxUniversalLinkHost}`,
    '',
  ].join('\n');
}
