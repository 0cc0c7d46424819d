import type { VrFileModel } from '../model/vr_file_model';
import { VrHttp, type VrFilePage } from '../network/vr_request';
import { ViewStateModel } from '../provider/view_state_model';

/** One page of the headset's files. */
export class VrFileVModel extends ViewStateModel {
  /** The records of the last load that succeeded. */
  fileList: VrFileModel[] | null = null;
  /** Entries the headset sent for that page, unreadable ones included. */
  received = 0;

  constructor(private readonly http: Pick<VrHttp, 'queryFilePage'> = new VrHttp()) {
    super();
  }

  /**
   * Never fails: a refusal or a transport failure ends in the error state, not in an empty page.
   * Yields whether this load's records were stored: a load started later overtakes it.
   */
  initData = (snCode: string, { pages = 1 }: { pages?: number } = {}): Promise<boolean> =>
    this.runLoad(
      () => this.http.queryFilePage(pages, snCode),
      (page: VrFilePage) => {
        this.fileList = page.files;
        this.received = page.received;
      },
    );
}
