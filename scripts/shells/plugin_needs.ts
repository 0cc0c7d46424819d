/**
 * What each native plugin of the app needs declared in the phone shells, as its own documentation asks,
 * narrowed to how this app uses it. `shells.test.ts` holds `android/` and `ios/` to this table.
 */

export interface AndroidPermission {
  readonly name: string;
  /** Declared only up to this API level; absent means every level. */
  readonly maxSdkVersion?: number;
}

export interface AndroidNeeds {
  readonly permissions?: readonly AndroidPermission[];
  /** Other apps' packages the plugin looks for (package visibility, Android 11 and later). */
  readonly queriesPackages?: readonly string[];
  /** Exported activities of the app's own package (names relative to it, ".x.Y"). */
  readonly activities?: readonly string[];
  /** File providers the plugin's own manifest brings, which the app must not remove. */
  readonly pluginProviders?: readonly string[];
}

export interface IosNeeds {
  /** Info.plist keys that hold the text of a permission question. */
  readonly usageTexts?: readonly string[];
  /** LSApplicationQueriesSchemes entries. */
  readonly queriesSchemes?: readonly string[];
  /** CFBundleURLSchemes entries (build settings in `$(...)` come from the generated xcconfig). */
  readonly urlSchemes?: readonly string[];
  /** Entitlements and the values they must hold (a list: these entries among others). */
  readonly entitlements?: Readonly<Record<string, boolean | readonly string[]>>;
}

export interface ShellNeeds {
  /** Why this app needs it, for a reader of the table. */
  readonly use: string;
  readonly android: AndroidNeeds;
  readonly ios: IosNeeds;
}

const fineLocation: AndroidPermission = { name: 'android.permission.ACCESS_FINE_LOCATION' };
const coarseLocation: AndroidPermission = { name: 'android.permission.ACCESS_COARSE_LOCATION' };
const oldStorage: readonly AndroidPermission[] = [
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
];
const none: ShellNeeds['android'] & ShellNeeds['ios'] = {};

/** One row per dependency that has native code; a plugin with nothing to declare has empty needs. */
export const pluginNeeds: Readonly<Record<string, ShellNeeds>> = {
  '@capacitor-community/bluetooth-le': {
    use: 'finding and pairing headsets',
    android: {
      permissions: [
        { name: 'android.permission.BLUETOOTH_SCAN' },
        { name: 'android.permission.BLUETOOTH_CONNECT' },
        { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
        { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
        // Android 11 and older scan only with location; the scan does not assert it never locates.
        fineLocation,
        coarseLocation,
      ],
    },
    ios: { usageTexts: ['NSBluetoothAlwaysUsageDescription'] },
  },
  '@capacitor-community/camera-preview': {
    use: 'the recording page, with sound',
    android: { permissions: [{ name: 'android.permission.CAMERA' }, { name: 'android.permission.RECORD_AUDIO' }] },
    ios: { usageTexts: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'] },
  },
  '@capacitor-community/file-opener': {
    use: 'starting the installer on a downloaded package',
    android: {
      permissions: [{ name: 'android.permission.REQUEST_INSTALL_PACKAGES' }],
      pluginProviders: ['${applicationId}.file.opener.provider'],
    },
    ios: none,
  },
  '@capacitor-community/media': {
    use: 'saving headset photos and videos to the gallery (add-only on iOS)',
    android: none,
    ios: { usageTexts: ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  },
  '@capacitor-community/sqlite': { use: 'the image cache index', android: none, ios: none },
  '@capacitor/app': { use: 'back button, app information', android: none, ios: none },
  '@capacitor/app-launcher': { use: 'opening the App Store page (no scheme is queried)', android: none, ios: none },
  '@capacitor/camera': {
    use: 'the avatar from camera or album, and the album permission asked before a save',
    android: { permissions: [{ name: 'android.permission.CAMERA' }, ...oldStorage] },
    ios: { usageTexts: ['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  },
  '@capacitor/device': { use: 'device name and id', android: none, ios: none },
  '@capacitor/filesystem': { use: 'stores and the package download in app folders', android: none, ios: none },
  '@capacitor/geolocation': {
    use: 'the location permission and service check of the search page',
    android: { permissions: [coarseLocation, fineLocation] },
    ios: { usageTexts: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'] },
  },
  '@capacitor/keyboard': { use: 'keyboard visibility', android: none, ios: none },
  '@capacitor/network': {
    use: 'connectivity changes',
    android: { permissions: [{ name: 'android.permission.ACCESS_NETWORK_STATE' }] },
    ios: none,
  },
  '@capacitor/preferences': { use: 'the preferences store', android: none, ios: none },
  '@capacitor/screen-orientation': { use: 'portrait lock, landscape full-screen video', android: none, ios: none },
  '@capacitor/status-bar': { use: 'status bar style', android: none, ios: none },
  '@capacitor/text-zoom': { use: 'text scale fixed at 1', android: none, ios: none },
  '@capgo/capacitor-wechat': {
    use: 'WeChat registration and WeChat Pay',
    android: {
      activities: ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'],
      queriesPackages: ['com.tencent.mm'],
    },
    ios: {
      queriesSchemes: ['weixin', 'weixinULAPI'],
      urlSchemes: ['$(WX_APP_ID)'],
      entitlements: { 'com.apple.developer.associated-domains': ['applinks:$(WX_UNIVERSAL_LINK_HOST)'] },
    },
  },
  '@capgo/capacitor-wifi': {
    use: "the phone's Wi-Fi name handed to a headset",
    android: {
      permissions: [
        { name: 'android.permission.ACCESS_WIFI_STATE' },
        { name: 'android.permission.CHANGE_WIFI_STATE' },
        { name: 'android.permission.ACCESS_NETWORK_STATE' },
        { name: 'android.permission.CHANGE_NETWORK_STATE' },
        fineLocation,
        coarseLocation,
      ],
    },
    ios: {
      usageTexts: ['NSLocationWhenInUseUsageDescription'],
      entitlements: { 'com.apple.developer.networking.wifi-info': true },
    },
  },
  'capacitor-native-settings': { use: "opening the app's settings page", android: none, ios: none },
  'capacitor-secure-storage-plugin': { use: 'passwords and token in the keychain / keystore', android: none, ios: none },
};

/**
 * The app's own needs beyond any one plugin: the web view and the native HTTP stack reach the maker's
 * servers, and the headset's LAN service in plain http on a private address.
 */
export const appNeeds: ShellNeeds = {
  use: 'the servers, and the headset LAN service (http on a private IP)',
  android: { permissions: [{ name: 'android.permission.INTERNET' }] },
  ios: { usageTexts: ['NSLocalNetworkUsageDescription'] },
};
