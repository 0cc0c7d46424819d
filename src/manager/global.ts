import { format, subSeconds } from 'date-fns';
import { rootNavigator, type Navigator } from './navigator';

function readSetting(name: string): string {
  const value = import.meta.env[name];
  return typeof value === 'string' ? value : '';
}

interface ScreenMetrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

let metrics: ScreenMetrics | null = null;
let preMonthDate: string | null = null;

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = probe.getBoundingClientRect().height;
  probe.remove();
  return value;
}

function screenMetrics(): ScreenMetrics {
  // Taken once: the app is held in portrait, so the first reading stays right for the run.
  if (!metrics) {
    metrics =
      typeof window === 'undefined'
        ? { width: 390, height: 844, top: 0, bottom: 0 }
        : { width: window.innerWidth, height: window.innerHeight, top: safeAreaInset('top'), bottom: safeAreaInset('bottom') };
  }
  return metrics;
}

/** Process-wide values and the names of shared bus events and store keys. */
export class Global {
  static get screenWidth(): number {
    return screenMetrics().width;
  }
  static get screenHeight(): number {
    return screenMetrics().height;
  }
  static get statusBarHeight(): number {
    return screenMetrics().top;
  }
  static get paddingBottom(): number {
    return screenMetrics().bottom;
  }

  /** Reaches the root navigator without a page: `Global.navigatorKey.currentState.pushNamed(...)`. */
  static readonly navigatorKey: { readonly currentState: Navigator } = { currentState: rootNavigator };

  /** Page and bar background. */
  static readonly kBgColor = '#17191b';

  /** Start of the notice window: 30 days before the first read, kept for the run. */
  static get kPreMonthDate(): string {
    if (preMonthDate === null) {
      preMonthDate = format(subSeconds(new Date(), 2_592_000), 'yyyy-MM-dd HH:mm:ss.SSS');
    }
    return preMonthDate;
  }

  static readonly btServiceUUID = '1000ffe2-0000-1000-8000-00805f9b34fb';
  static readonly btBaseCharUUID = '0000ffd5-0000-1000-8000-00805f9b34fb';
  static readonly btAndroidDevUUID = '[1000ffe2-0000-1000-8000-00805f9b34fb]';
  static readonly btIOSDevUUID = '[1000FFE2]';

  static get wechatAppid(): string {
    return readSetting('VITE_WX_APP_ID');
  }
  static get kUniversalLink(): string {
    return readSetting('VITE_WX_UNIVERSAL_LINK');
  }

  // Store keys of "LocalStorage".
  static readonly kUserHaveDevice = 'kUserHaveDevice';
  static readonly kIsDeveloper = 'kIsDeveloper';
  static readonly kIsTestUser = 'kIsTestUser';
  static readonly kQevCount = 'kQevCount';
  static readonly kPayAppList = 'kPayAppList';

  // Bus event keys.
  static readonly kReloadDevices = 'kReloadDevices';
  static readonly kRefreshHome = 'kRefreshHome';
  static readonly kRefreshAppPayStatus = 'kRefreshAppPayStatus';
  static readonly kPhoneStopProj = 'kPhoneStopProj';
  static readonly kPhoneStopRecording = 'kPhoneStopRecording';
  static readonly kVRStopProj = 'kVRStopProj';
  static readonly kLogout = 'kLogout';
}

