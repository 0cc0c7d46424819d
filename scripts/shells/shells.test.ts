/*
 * Holds the Android and iOS shell projects to the table of native needs and to the Capacitor and
 * build settings. The manifest, plists and Xcode project are read once while the module loads, so
 * a missing or malformed one fails the run before a test is registered. Table rows are then
 * flattened into one case per permission, activity, usage text or entitlement, and the case title
 * carries the plugin that asked. Permissions and usage texts are checked in both directions, so a
 * leftover declaration fails as well as a missing one. The last groups check the Capacitor version
 * pins and the function that derives shell settings from environment values.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import capacitorConfig from '../../capacitor.config';
import { shellSettingsOf, xcconfigText } from '../shell_settings';
import { appNeeds, pluginNeeds, type AndroidPermission, type ShellNeeds } from './plugin_needs';

/**
 * Two folders up from this file, so the tests do not depend on the working directory. The trailing
 * slash matters: without it URL resolution would replace the last folder instead of descending
 * into it.
 */
const root = new URL('../../', import.meta.url);
/**
 * Paths are relative to the root and take no leading slash. A missing file throws, which some
 * tests below rely on as their existence check.
 */
const read = (path: string): string => readFileSync(new URL(path, root), 'utf8');

type Node = Record<string, unknown>;

/**
 * Attributes are dropped by the parser's default, hence ignoreAttributes. Their values stay
 * strings, so the tests compare with 'true' and convert API levels themselves.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Elements that may repeat are always lists, so a single one reads the same as several.
  isArray: (name) => ['uses-permission', 'activity', 'provider', 'package', 'queries', 'intent-filter', 'domain-config', 'certificates'].includes(name),
});

/**
 * Evens out what the parser may return for a child element: absent gives [], a single one gives a
 * list of one, and a list passes through. Tags not named in isArray above, such as application or
 * base-config, need this.
 */
function list(value: unknown): Node[] {
  return Array.isArray(value) ? (value as Node[]) : value === undefined ? [] : [value as Node];
}

/**
 * Gives undefined for an absent attribute rather than an empty string, so a test can tell "not
 * declared" from "declared with some value".
 */
function attr(node: Node, name: string): string | undefined {
  const value = node[`@${name}`];
  return typeof value === 'string' ? value : undefined;
}

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const manifest = (xml.parse(read(manifestPath)) as { manifest: Node }).manifest;
/**
 * With no application element the empty node makes the later expectations fail one by one, instead
 * of a TypeError stopping the whole file here.
 */
const application = list(manifest.application)[0] ?? {};
/**
 * Takes the shape of AndroidPermission so that entries compare directly with the table. An absent
 * limit must stay undefined, because Number(undefined) would give NaN; a declared "32" becomes 32.
 */
const permissions = list(manifest['uses-permission']).map((node) => ({
  name: attr(node, 'android:name') ?? '',
  maxSdkVersion: attr(node, 'android:maxSdkVersion') === undefined ? undefined : Number(attr(node, 'android:maxSdkVersion')),
}));
const activities = list(application.activity);
/**
 * Both levels are flattened, since a manifest may hold several queries elements with several
 * packages each.
 */
const queriedPackages = list(manifest.queries).flatMap((q) => list(q.package).map((p) => attr(p, 'android:name')));

const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;
const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
/**
 * Kept as plain text and searched by pattern, so the checks on it depend on the exact spacing and
 * comments in the project file.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

const packageJson = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * A dependency counts as native when its own package.json has an android or ios entry under
 * "capacitor". One that is not installed counts as not native, so the table test needs a complete
 * node_modules.
 */
function hasNativeCode(dependency: string): boolean {
  const path = `node_modules/${dependency}/package.json`;
  if (!existsSync(new URL(path, root))) return false;
  const own = JSON.parse(read(path)) as { capacitor?: { android?: unknown; ios?: unknown } };
  return own.capacitor?.android !== undefined || own.capacitor?.ios !== undefined;
}

/**
 * The app's own needs join as one more row, so INTERNET and the local network text are both
 * required and accepted by the reverse checks. The label is not a package name, so this row cannot
 * use pluginProviders.
 */
const rows: [string, ShellNeeds][] = [...Object.entries(pluginNeeds), ['the app itself', appNeeds]];
const androidRows = rows.map(([who, needs]) => [who, needs.android] as const);
const iosRows = rows.map(([who, needs]) => [who, needs.ios] as const);

describe('the table of native needs', () => {
  it('has a row for every dependency with native code, and no row for anything else', () => {
    const native = Object.keys(packageJson.dependencies).filter(hasNativeCode).sort();
    // These two packages are the platforms themselves, not plugins, so they get no row.
    const ignoredShells = native.filter((name) => name !== '@capacitor/android' && name !== '@capacitor/ios');
    // Sorting both sides leaves the table free to keep its own order; equality catches a missing
    // row and a stale one alike.
    expect(Object.keys(pluginNeeds).sort()).toEqual(ignoredShells);
  });
});

describe('Android manifest', () => {
  // A permission asked for by several plugins gives one case for each of them:
  // ACCESS_FINE_LOCATION appears under Bluetooth, geolocation and Wi-Fi.
  it.each(androidRows.flatMap(([who, needs]) => (needs.permissions ?? []).map((p) => [who, p] as const)))(
    '%s: %j',
    (_who, wanted: AndroidPermission) => {
      // Comparing the whole filtered list fails on a missing entry, a second declaration or
      // another API limit. BLUETOOTH must carry 30, while CAMERA must carry no limit. Rows that
      // share a permission must therefore agree on its limit.
      expect(permissions.filter((p) => p.name === wanted.name)).toEqual([{ name: wanted.name, maxSdkVersion: wanted.maxSdkVersion }]);
    },
  );

  it('declares no permission that no row asks for', () => {
    // Names suffice here, because the cases above already compare the API limits.
    const wanted = new Set(androidRows.flatMap(([, needs]) => (needs.permissions ?? []).map((p) => p.name)));
    expect(permissions.map((p) => p.name).filter((name) => !wanted.has(name))).toEqual([]);
  });

  it.each(androidRows.flatMap(([who, needs]) => (needs.activities ?? []).map((a) => [who, a] as const)))(
    '%s: exported activity %s',
    (_who, name) => {
      // The manifest must use the same relative form as the table; a fully qualified class name
      // would not match.
      const found = activities.filter((a) => attr(a, 'android:name') === name);
      expect(found).toHaveLength(1);
      expect(attr(found[0] ?? {}, 'android:exported')).toBe('true');
      // The leading dot of the name becomes the slash between package and class: an id
      // com.example.app with .wxapi.WXEntryActivity gives
      // com/example/app/wxapi/WXEntryActivity.java.
      const source = `android/app/src/main/java/${capacitorConfig.appId?.replaceAll('.', '/')}${name.replaceAll('.', '/')}.java`;
      expect(read(source)).toMatch(/extends WechatResponseActivity/);
    },
  );

  it.each(androidRows.flatMap(([who, needs]) => (needs.queriesPackages ?? []).map((p) => [who, p] as const)))(
    '%s: sees the package %s',
    (_who, name) => {
      expect(queriedPackages).toContain(name);
    },
  );

  it.each(androidRows.flatMap(([who, needs]) => (needs.pluginProviders ?? []).map((p) => [who, p] as const)))(
    '%s: keeps the plugin provider %s',
    (who, authority) => {
      // The row's key doubles as the folder under node_modules, so it must be the exact package
      // name.
      const plugin = xml.parse(read(`node_modules/${who}/android/src/main/AndroidManifest.xml`)) as { manifest: Node };
      const providers = list(list(plugin.manifest.application)[0]?.provider);
      // The ${applicationId} placeholder is compared literally, since this is the plugin's source
      // manifest, before a build fills it in.
      expect(providers.map((p) => attr(p, 'android:authorities'))).toContain(authority);
      const removed = list(application.provider).filter((p) => attr(p, 'android:authorities') === authority && attr(p, 'tools:node') === 'remove');
      expect(removed).toEqual([]);
    },
  );

  it('allows clear text through the network security configuration only, trusting system certificates only', () => {
    // The attribute must be absent, not just "false", which leaves the decision to the
    // configuration file.
    expect(attr(application, 'android:usesCleartextTraffic')).toBeUndefined();
    expect(attr(application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = (xml.parse(read('android/app/src/main/res/xml/network_security_config.xml')) as { 'network-security-config': Node })[
      'network-security-config'
    ];
    const base = list(config['base-config'])[0] ?? {};
    const anchors = list(list(base['trust-anchors'])[0]?.certificates).map((c) => attr(c, 'src'));
    // Exact equality: one more anchor, such as "user", would also accept certificates the phone's
    // owner installed.
    expect(anchors).toEqual(['system']);
    // Even an empty debug-overrides element fails, so debug builds get no extra trust anchors from
    // here.
    expect(list(config['debug-overrides'])).toEqual([]);
  });

  it('starts in portrait, with the app id and name of the Capacitor settings', () => {
    const main = activities.find((a) => attr(a, 'android:name') === '.MainActivity') ?? {};
    expect(attr(main, 'android:screenOrientation')).toBe('portrait');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });
});

describe('iOS Info.plist and entitlements', () => {
  it.each(iosRows.flatMap(([who, needs]) => (needs.usageTexts ?? []).map((key) => [who, key] as const)))(
    '%s: %s says in Chinese why it asks',
    (_who, key) => {
      const text = infoPlist[key];
      expect(typeof text).toBe('string');
      // Asks for six Chinese characters in a row; Latin letters or a full-width comma fall outside
      // the range and break the run.
      expect(text as string).toMatch(/[\u4e00-\u9fff]{6,}/);
    },
  );

  it('asks no permission question that no row needs', () => {
    const wanted = new Set(iosRows.flatMap(([, needs]) => needs.usageTexts ?? []));
    // Permission texts are recognised by the key's ending, so a newly added one is caught without
    // being listed here.
    expect(Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription') && !wanted.has(key))).toEqual([]);
  });

  it('queries and registers the URL schemes of the rows', () => {
    const queried = infoPlist.LSApplicationQueriesSchemes as string[];
    // A URL type may hold several schemes. The plist is the source one, so $(WX_APP_ID) is
    // compared unexpanded.
    const registered = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    for (const [, needs] of iosRows) {
      for (const scheme of needs.queriesSchemes ?? []) expect(queried).toContain(scheme);
      for (const scheme of needs.urlSchemes ?? []) expect(registered).toContain(scheme);
    }
  });

  it.each(iosRows.flatMap(([who, needs]) => Object.entries(needs.entitlements ?? {}).map(([key, value]) => [who, key, value] as const)))(
    '%s: entitlement %s',
    (_who, key, value) => {
      // A list may hold further entries in any order, whereas a boolean must match strictly.
      if (Array.isArray(value)) expect(entitlements[key]).toEqual(expect.arrayContaining(value as string[]));
      else expect(entitlements[key]).toBe(value);
    },
  );

  it('allows plain http to local networks only', () => {
    // Equality of the whole dictionary also rejects an added key such as NSAllowsArbitraryLoads.
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
  });

  it('holds portrait and turns to landscape only for the full-screen video', () => {
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    );
    // The plist has to permit landscape for video, so portrait is held by this call at run time.
    // The pattern matches source text, so reformatting the call breaks the test.
    expect(read('src/platform/screen/system_ui.ts')).toMatch(/ScreenOrientation\.lock\(\{ orientation: 'portrait' \}\)/);
  });

  it('has the app id and display name of the Capacitor settings, and the entitlements file in both builds', () => {
    expect(infoPlist.CFBundleDisplayName).toBe(capacitorConfig.appName);
    // With the g flag match returns whole matches, not the captured id. Exactly two are expected,
    // so another target with its own identifier would fail here.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    ]);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('reads the WeChat settings from the generated xcconfig in debug and release builds', () => {
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\/;/g)).toHaveLength(2);
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\/;/g)).toHaveLength(2);
    // The anchors demand a line of its own, so a commented-out include does not count.
    for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig']) expect(read(file)).toMatch(/^#include "shell-settings\.xcconfig"$/m);
    // The values are samples; only the setting names in the generated text matter below.
    const settings = xcconfigText(shellSettingsOf({ VITE_WX_APP_ID: 'wx0123abcd', VITE_WX_UNIVERSAL_LINK: 'https://links.example.com/app/' }));
    const names = [...settings.matchAll(/^(\w+) = /gm)].map((m) => m[1] ?? '');
    // Serialising both plists finds $(NAME) references at any depth.
    const used = new Set([...JSON.stringify({ infoPlist, entitlements }).matchAll(/\$\((\w+)\)/g)].map((m) => m[1]));
    for (const name of names) expect(used).toContain(name);
    // The reverse check is limited to WX_ names, because a plist may also refer to settings that
    // Xcode supplies itself.
    for (const name of used) if (name?.startsWith('WX_')) expect(names).toContain(name);
    // The target's own values would hide the generated version and build number.
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    // The environment variable wins; otherwise Groovy's ?: falls back to the web app's version.
    expect(read('android/app/build.gradle')).toMatch(/versionName\(System\.getenv\('APP_VERSION'\) \?: webApp\.version\)/);
  });
});

describe('Capacitor versions', () => {
  it('pins core, cli, android and ios to one version, as installed and as the iOS package asks', () => {
    const pinned = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map((name) => packageJson.dependencies[name]);
    pinned.push(packageJson.devDependencies['@capacitor/cli']);
    const version = pinned[0] ?? '';
    // Refuses ranges such as ^1.2.3, and also the empty string that stands in for a missing
    // dependency.
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pinned).toEqual([version, version, version, version]);
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
      expect((JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version).toBe(version);
    }
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${version}"`);
  });
});

describe('shell settings from the build settings', () => {
  // The first case has no APP_VERSION or BUILD_NUMBER, so the version comes from the second
  // argument and the build is "1". In the second the environment wins, and the link is cut down to
  // its host in lower case.
  it.each([
    [
      { VITE_WX_APP_ID: 'wxdev0000000000001', VITE_WX_UNIVERSAL_LINK: 'https://localhost/app/' },
      { version: '2.3.4', build: '1', wxAppId: 'wxdev0000000000001', wxUniversalLinkHost: 'localhost' },
    ],
    [
      { VITE_WX_APP_ID: 'wx1a2b', VITE_WX_UNIVERSAL_LINK: 'https://Links.Example.com/', APP_VERSION: '3.1', BUILD_NUMBER: '57' },
      { version: '3.1', build: '57', wxAppId: 'wx1a2b', wxUniversalLinkHost: 'links.example.com' },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(shellSettingsOf(env, '2.3.4')).toEqual(expected);
  });

  // Each case spoils one variable, by omission or by a bad value, and expects the error to name
  // it. For the link, plain http and an explicit port are both refused.
  it.each([
    [{ VITE_WX_UNIVERSAL_LINK: 'https://localhost/' }, /VITE_WX_APP_ID/],
    [{ VITE_WX_APP_ID: 'wx1;x', VITE_WX_UNIVERSAL_LINK: 'https://localhost/' }, /VITE_WX_APP_ID/],
    [{ VITE_WX_APP_ID: 'wx1' }, /VITE_WX_UNIVERSAL_LINK/],
    [{ VITE_WX_APP_ID: 'wx1', VITE_WX_UNIVERSAL_LINK: 'http://localhost/' }, /VITE_WX_UNIVERSAL_LINK/],
    [{ VITE_WX_APP_ID: 'wx1', VITE_WX_UNIVERSAL_LINK: 'https://localhost:8443/' }, /VITE_WX_UNIVERSAL_LINK/],
    [{ VITE_WX_APP_ID: 'wx1', VITE_WX_UNIVERSAL_LINK: 'https://localhost/', APP_VERSION: '1.0-beta' }, /APP_VERSION/],
    [{ VITE_WX_APP_ID: 'wx1', VITE_WX_UNIVERSAL_LINK: 'https://localhost/', BUILD_NUMBER: '1; X = y' }, /BUILD_NUMBER/],
  ])('%j is refused', (env, message) => {
    expect(() => shellSettingsOf(env)).toThrow(message);
  });
});
