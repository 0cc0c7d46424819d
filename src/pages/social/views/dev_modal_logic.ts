import { http } from '../../../network/http';
import type { ApiData } from '../../../network/api';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';

export const kDevListFailed = '获取设备列表失败';
export const kNoDevices = '请先绑定您的VR设备';

/** What the headset list request came to: ids to pick from, or the toast that replaces the sheet. */
export type DevIdsOutcome = { kind: 'ids'; ids: string[] } | { kind: 'toast'; text: string };

/** The account's headset ids from a reply of "vrmcsys/account/getLoginDevIds". */
export function devIdsOutcome(data: ApiData): DevIdsOutcome {
  if (data.errCode !== 0) return { kind: 'toast', text: kDevListFailed };
  const raw = data.devIds;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    Log.w('headset ids are no list; taken as none');
  }
  const ids = Array.isArray(raw) ? raw.map((id) => (typeof id === 'string' ? id : JSON.stringify(id))) : [];
  return ids.length === 0 ? { kind: 'toast', text: kNoDevices } : { kind: 'ids', ids };
}

export interface DevPickerDeps {
  fetchDevIds: () => Promise<ApiData>;
  /** Opens the sheet; `pick` closes it and hands the id on. */
  showSheet: (ids: readonly string[], pick: (id: string) => void) => void;
  toast: (text: string) => void;
}

export const defaultFetchDevIds = async (): Promise<ApiData> => (await http.post<ApiData>('vrmcsys/account/getLoginDevIds', {})).data;

/**
 * Asks for the account's headsets and lets the user pick one. `onSelect` runs at most once, only
 * for a row that was tapped. The promise settles when the request is on its way, not when it is answered.
 */
export function pickDevice(onSelect: (devId: string) => void, deps: Pick<DevPickerDeps, 'showSheet'> & Partial<DevPickerDeps>): Promise<void> {
  const fetchDevIds = deps.fetchDevIds ?? defaultFetchDevIds;
  const toast = deps.toast ?? ((text: string) => QevToast.showToast(text));
  let picked = false;
  const answered = fetchDevIds().then(
    (data) => {
      const outcome = devIdsOutcome(data);
      if (outcome.kind === 'toast') {
        toast(outcome.text);
        return;
      }
      deps.showSheet(outcome.ids, (id) => {
        if (picked) return;
        picked = true;
        Log.d(`设备id: ${id}`);
        onSelect(id);
      });
    },
    // The client has already said what went wrong on the line.
    (error: unknown) => Log.e('loading the headset ids failed', { error }),
  );
  void answered.catch((error: unknown) => Log.e('headset sheet failed', { error }));
  return Promise.resolve();
}
