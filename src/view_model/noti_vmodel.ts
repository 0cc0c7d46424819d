import type { NotiModel } from '../model/noti_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

/** Newest first, by the notices' time texts compared by code units. */
export function sortNewestFirst(list: NotiModel[]): NotiModel[] {
  return list.sort((a, b) => {
    const ta = a.time ?? '';
    const tb = b.time ?? '';
    return tb < ta ? -1 : tb > ta ? 1 : 0;
  });
}

/** The message centre's notices. */
export class NotiVModel extends ViewStateModel {
  notiList: NotiModel[] | null = null;

  getAllNtyList = async ({ fromTime = null }: { fromTime?: string | null } = {}): Promise<void> => {
    await this.runLoad(
      () => QevRequests.getAllNtyList(fromTime),
      (list) => {
        this.notiList = sortNewestFirst(list);
        // The list is told once while still busy, and once more by the idle state that follows.
        this.notifyListeners();
      },
    );
  };
}
