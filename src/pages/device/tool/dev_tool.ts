import axios, { type AxiosInstance } from 'axios';
import { StorageManager } from '../../../manager/storage_manager';
import { isHeadsetSuccess, kVrHost, VrHttp, vrBaseUrl } from '../../../network/vr_request';
import { isIOS } from '../../../platform/device';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';

/** Serial prefix of the second headset model. */
const DEV2_PREFIX = 'K7';
const SERIAL_LENGTH = 18;

/** The headset's own file-list request, asked for one short page only to see whether it answers. */
const PROBE_PATH = 'api/doQueryFiles';
const PROBE_BODY = { mimetype: 0, pages: 1, nums: 10, date: 0 } as const;

export interface DevToolDeps {
  isIOS: () => boolean;
  /** The stored "vr_host" value, whatever it holds. */
  vrHost: () => unknown;
  /** A new client for one probe; never the app's API client, which speaks to the server. */
  newClient: () => AxiosInstance;
}

const defaultDeps: DevToolDeps = {
  isIOS,
  vrHost: () => StorageManager.localStorage.getItem(kVrHost),
  newClient: () => axios.create(),
};

/** Small checks about one headset; it keeps no state, so a caller makes one for each use. */
export class DevTool {
  private readonly deps: DevToolDeps;

  constructor(deps: Partial<DevToolDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The serial belongs to the second headset model (pictures differ by model). */
  isDev2(devId?: string | null): boolean {
    if (devId === undefined || devId === null || devId.length !== SERIAL_LENGTH) return false;
    return devId.startsWith(DEV2_PREFIX);
  }

  /**
   * Whether the headset's LAN service can be reached. iOS asks the user for local-network access and
   * gives no way to read the answer, so a real request is the only test; other platforms need none.
   * Never fails: every problem is the answer false, after telling the user.
   */
  async isHaveLocalNetworkPrivacy(devId: string): Promise<boolean> {
    if (!this.deps.isIOS()) return true;
    if (await this.probe(devId)) return true;
    QevToast.showToast('请先打开访问本地网络权限');
    return false;
  }

  private async probe(devId: string): Promise<boolean> {
    try {
      const vrHost: unknown = this.deps.vrHost();
      const base = vrBaseUrl(vrHost);
      if (base === null) {
        Log.w('local-network probe: no usable headset address', { devId, vrHost });
        return false;
      }
      const client = this.deps.newClient();
      const response = await client.post<unknown>(new URL(PROBE_PATH, base).href, PROBE_BODY, {
        headers: { ...VrHttp.configHeader(devId) },
      });
      const data = response.data;
      const errcode = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).errcode : undefined;
      if (isHeadsetSuccess(errcode)) return true;
      Log.w('local-network probe: the headset did not answer success', { devId, errcode });
      return false;
    } catch (error) {
      Log.w('local-network probe failed', { devId, error });
      return false;
    }
  }
}
