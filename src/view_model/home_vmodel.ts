import type { HomeModel } from '../model/home_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';
import { Log } from '../utils/log';

let early: Promise<HomeModel> | null = null;

/**
 * Sends the home answer's request at start-up, before the first page is drawn; the first home
 * load takes it instead of sending its own. Same request, only sent sooner.
 */
export function startHomeLoad(): void {
  if (early) return;
  early = QevRequests.getAppsRecmd();
  // The home page reports the failure when it takes the answer; this only keeps it from going unhandled.
  early.catch((error: unknown) => Log.d('the home request sent at start-up failed', { error }));
}

/** The request sent at start-up, once; null when none is waiting. */
function takeEarlyLoad(): Promise<HomeModel> | null {
  const taken = early;
  early = null;
  return taken;
}

/** Test hook: forgets a request sent at start-up. */
export function resetHomeLoadForTest(): void {
  early = null;
}

/** The store home page's recommendations. */
export class HomeVModel extends ViewStateModel {
  homeModel: HomeModel | null = null;

  initData = async (): Promise<void> => {
    await this.runLoad(
      () => takeEarlyLoad() ?? QevRequests.getAppsRecmd(),
      (model) => {
        this.homeModel = model;
      },
    );
  };
}
