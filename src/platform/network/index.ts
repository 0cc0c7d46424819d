import { isNativeShell } from '../device';
import { capacitorNetwork } from './capacitor';
import { simulatedNetwork } from './simulated';
import type { NetworkInfo } from './types';

export * from './types';
export { SimulatedNetwork, simulatedNetwork } from './simulated';

let chosen: NetworkInfo | null = null;

/** The phone's network information: the plugins in a phone shell, the scriptable stand-in elsewhere. */
export function networkInfo(): NetworkInfo {
  chosen ??= isNativeShell() ? capacitorNetwork : simulatedNetwork;
  return chosen;
}

/** Test hook: network information of the test's choosing (null restores the default). */
export function setNetworkInfoForTest(replacement: NetworkInfo | null): void {
  chosen = replacement;
}
