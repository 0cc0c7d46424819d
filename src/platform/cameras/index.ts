import type { CameraList } from './types';
import { mediaDevicesCameras } from './web';

export * from './types';

let override: CameraList | null = null;

/** The phone's camera list: the web view's media devices on every platform, no plugin needed. */
export function cameraList(): CameraList {
  return override ?? mediaDevicesCameras;
}

/** Test hook: a camera list of the test's choosing (null restores the default). */
export function setCameraListForTest(list: CameraList | null): void {
  override = list;
}
