import { ModelFormatError } from '../model/json_check';
import { QevRequests } from '../network/request';
import { ViewStateModel } from '../provider/view_state_model';

/** The days, as "yyyy-MM-dd" texts, on which the headset's check-in counted. */
async function checkInDays(devId: string | null): Promise<string[]> {
  // Without a headset there is nothing to ask for; an empty calendar would pass for "no check-ins".
  if (devId === null || devId === '') throw new ModelFormatError('ClockInModel', 'devId', 'a headset id is required');
  const records = await QevRequests.getDeviceRecords(devId);
  const bad = records.findIndex((day) => typeof day !== 'string');
  if (bad >= 0) throw new ModelFormatError('getDeviceRecords', 'records', `expected a list of day texts, entry ${bad} is not one`);
  return records as string[];
}

/** The check-in days of one headset. */
export class ClockVModel extends ViewStateModel {
  /** The list of the last load that succeeded. */
  records: string[] = [];

  /** Never fails: a refusal or a transport failure ends in the error state, not in an empty calendar. */
  initData = async (devId: string | null): Promise<void> => {
    await this.runLoad(
      () => checkInDays(devId),
      (records) => {
        this.records = records;
      },
    );
  };
}
