import { simulatedCloud } from './simulated';
import type { VideoCloud } from './types';
import { zegoWebCloud } from './zego_web';

export * from './types';

/** Development builds and tests project through the stand-in's simulated cloud; staging and production through the vendor's. */
function usesSimulatedCloud(): boolean {
  const environment = import.meta.env.VITE_ENVIRONMENT || 'PROD';
  return environment !== 'PROD' && environment !== 'STAGING';
}

let cloud: VideoCloud | null = null;

/** The video cloud of this build: the vendor's web SDK (also inside the phone shells), or the simulated one. */
export function videoCloud(): VideoCloud {
  cloud ??= usesSimulatedCloud() ? simulatedCloud : zegoWebCloud;
  return cloud;
}

/** Installs another cloud (tests); null restores the build's own. */
export function setVideoCloud(next: VideoCloud | null): void {
  cloud = next;
}
