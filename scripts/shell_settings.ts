/** What the iOS shell takes from the build's settings at sync time. */
export interface ShellSettings {
  /** The version name and build number, as the web build gets them. */
  version: string;
  build: string;
  wxAppId: string;
  /** Host of the WeChat universal link, for the `applinks:` associated domain. */
  wxUniversalLinkHost: string;
}

/**
 * Reads and checks the settings (`VITE_` ones from the .env files, `APP_VERSION` and `BUILD_NUMBER` from the
 * shell, else package.json's version and 1); a missing or malformed one stops the sync with its name.
 */
export function shellSettingsOf(env: Readonly<Record<string, string | undefined>>, packageVersion = '1.0.0'): ShellSettings {
  const version = env.APP_VERSION ?? packageVersion;
  if (!/^\d+(\.\d+){0,2}$/.test(version)) throw new Error(`APP_VERSION must be up to three numbers joined by dots, not "${version}"`);
  const build = env.BUILD_NUMBER ?? '1';
  if (!/^\d+$/.test(build)) throw new Error(`BUILD_NUMBER must be a whole number, not "${build}"`);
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
  return { version, build, wxAppId, wxUniversalLinkHost: url.hostname };
}

/** The generated xcconfig that Info.plist and the entitlements read as build settings. */
export function xcconfigText(settings: ShellSettings): string {
  return [
    '// Written by `npm run cap` from the build settings; not committed.',
    `MARKETING_VERSION = ${settings.version}`,
    `CURRENT_PROJECT_VERSION = ${settings.build}`,
    `WX_APP_ID = ${settings.wxAppId}`,
    `WX_UNIVERSAL_LINK_HOST = ${settings.wxUniversalLinkHost}`,
    '',
  ].join('\n');
}
