import type { ProdModel } from '../model/prod_model';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';
import { requireIntId } from './ids';

/** The video posters go first, in video order, so that picture i of the gallery is video i while i < videos. */
export function mergeVideoPosters(model: ProdModel): void {
  const videos = model.vedios ?? [];
  if (videos.length === 0) return;
  const pics = model.pics ?? [];
  // A poster without an address keeps its place, so that the positions still match the videos.
  pics.splice(0, 0, ...videos.map((video) => video.pic ?? ''));
  model.pics = pics;
}

/** The product page's record. */
export class ProdVModel extends ViewStateModel {
  prodModel: ProdModel | null = null;

  /** Yields true when this load's answer was stored. */
  reqProdData = (appId?: unknown): Promise<boolean> =>
    this.runLoad(
      () => QevRequests.getAppDetail(requireIntId(appId, 'app id')),
      (model) => {
        mergeVideoPosters(model);
        this.prodModel = model;
      },
    );
}
