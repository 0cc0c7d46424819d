import { SimulatedRtspPlayer } from './simulated';
import type { RtspPlayer, RtspPlayerFactory } from './types';
import { UnavailableRtspPlayer } from './unavailable';

export * from './types';

/** Development builds and tests play the stand-in's simulated headsets. */
function usesSimulatedPlayer(): boolean {
  const environment = import.meta.env.VITE_ENVIRONMENT || 'PROD';
  return environment !== 'PROD' && environment !== 'STAGING';
}

let factory: RtspPlayerFactory | null = null;

/** A new stream player of this build. */
export function createRtspPlayer(): RtspPlayer {
  factory ??= usesSimulatedPlayer() ? () => new SimulatedRtspPlayer() : () => new UnavailableRtspPlayer();
  return factory();
}

/** Installs another player (tests); null restores the build's own. */
export function setRtspPlayerFactory(next: RtspPlayerFactory | null): void {
  factory = next;
}
