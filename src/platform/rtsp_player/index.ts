import { SimulatedRtspPlayer } from './simulated';
import type { RtspPlayer, RtspPlayerFactory } from './types';
import { UnavailableRtspPlayer } from './unavailable';
import { simulatedMediaBuild } from '../build_flags';

export * from './types';

let factory: RtspPlayerFactory | null = null;

/** A new stream player of this build; development builds and tests play the stand-in's simulated headsets. */
export function createRtspPlayer(): RtspPlayer {
  factory ??= simulatedMediaBuild ? () => new SimulatedRtspPlayer() : () => new UnavailableRtspPlayer();
  return factory();
}

/** Installs another player (tests); null restores the build's own. */
export function setRtspPlayerFactory(next: RtspPlayerFactory | null): void {
  factory = next;
}
