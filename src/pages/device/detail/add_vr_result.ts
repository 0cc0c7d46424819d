import { EventFn, eventBus } from '../../../manager/event_bus';

/** Bus key of a pairing's outcome; the result page shows the value. */
export const kResultTypeForAddVR = 'kResultTypeForAddVR';

/** How a pairing ended; 0 means it is still running. */
export enum AddVRResult {
  running = 0,
  failed = 1,
  refused = 2,
  added = 3,
}

/** Announces a pairing's outcome on the app's bus. */
export function fireAddVRResult(result: AddVRResult.failed | AddVRResult.refused | AddVRResult.added): void {
  eventBus.fire(new EventFn({ [kResultTypeForAddVR]: result }));
}
