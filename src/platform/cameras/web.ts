import type { CameraDescription, CameraLensDirection, CameraList } from './types';

function directionOf(label: string): CameraLensDirection {
  const text = label.toLowerCase();
  if (/front|user|前置/.test(text)) return 'front';
  if (/back|rear|environment|后置/.test(text)) return 'back';
  return 'external';
}

/** The video inputs the web view reports; phone web views list the built-in cameras the same way. */
export const mediaDevicesCameras: CameraList = {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices || typeof devices.enumerateDevices !== 'function') return [];
    const all = await devices.enumerateDevices();
    return all
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ name: device.deviceId, label: device.label, lensDirection: directionOf(device.label) }));
  },
};
