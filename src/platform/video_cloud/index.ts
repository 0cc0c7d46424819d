import { simulatedCloud } from './simulated';
import type { VideoCloud } from './types';
import { zegoWebCloud } from './zego_web';
import { simulatedMediaBuild } from '../build_flags';

export * from './types';

let cloud: VideoCloud | null = null;

/**
 * The video cloud of this build: the vendor's web SDK (also inside the phone shells), or, in development
 * builds and tests, the stand-in's simulated one, which staging and production builds do not carry.
 */
export function videoCloud(): VideoCloud {
  cloud ??= simulatedMediaBuild ? simulatedCloud : zegoWebCloud;
  return cloud;
}

/** Installs another cloud (tests); null restores the build's own. */
export function setVideoCloud(next: VideoCloud | null): void {
  cloud = next;
}
