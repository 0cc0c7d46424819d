import { StorageManager } from '../manager/storage_manager';
import { currentPlatform } from '../platform/device';

/** The video cloud's engine scenarios, stored by their index. */
export enum ZegoScenario {
  General = 0,
  Communication = 1,
  Live = 2,
}

const SCENARIOS: readonly ZegoScenario[] = [ZegoScenario.General, ZegoScenario.Communication, ZegoScenario.Live];

/**
 * The video cloud's engine settings, loaded from the preferences store. The app signature is a
 * build setting and is never stored; the cloud projection page copies it in before each use.
 */
export class ZegoConfig {
  private static _instance: ZegoConfig | null = null;

  static get instance(): ZegoConfig {
    ZegoConfig._instance ??= new ZegoConfig();
    return ZegoConfig._instance;
  }

  appID = 0;
  appSign = '';
  isTestEnv = true;
  scenario = ZegoScenario.General;
  enablePlatformView = false;
  userID = '';
  userName = '';
  roomID = '';
  streamID = '';

  /** Loads the stored settings, each with its default; a stored scenario out of range fails. */
  async init(): Promise<void> {
    await Promise.resolve();
    const prefs = StorageManager.sharedPreferences;
    this.appID = prefs.getInt('appID') ?? 0;
    this.isTestEnv = prefs.getBool('isTestEnv') ?? true;
    const index = prefs.getInt('scenario');
    const scenario = index === null ? ZegoScenario.General : SCENARIOS[index];
    if (scenario === undefined) throw new RangeError(`stored video-cloud scenario ${String(index)} is out of range`);
    this.scenario = scenario;
    this.enablePlatformView = prefs.getBool('enablePlatformView') ?? false;
    this.userID = prefs.getString('userID') ?? `${currentPlatform()}-${Math.floor(Math.random() * 9_999_999)}`;
    this.userName = prefs.getString('userName') ?? `user-${this.userID}`;
    this.roomID = prefs.getString('roomID') ?? '';
    this.streamID = prefs.getString('streamID') ?? '';
  }

  /** Writes the settings back, each write started without waiting for the one before; never the app signature. */
  async saveConfig(): Promise<void> {
    await Promise.resolve();
    const prefs = StorageManager.sharedPreferences;
    await Promise.all([
      prefs.setInt('appID', this.appID),
      prefs.setBool('isTestEnv', this.isTestEnv),
      prefs.setInt('scenario', this.scenario),
      prefs.setBool('enablePlatformView', this.enablePlatformView),
      prefs.setString('userID', this.userID),
      prefs.setString('userName', this.userName),
      prefs.setString('roomID', this.roomID),
      prefs.setString('streamID', this.streamID),
    ]);
  }
}
