import { isNativeShell } from '../device';
import { capacitorNetwork } from './capacitor';
import { simulatedNetwork } from './simulated';
import { webNetwork } from './web';
import { simulationBuild } from '../build_flags';
import { Log } from '../../utils/log';
import type { NetworkInfo } from './types';

export * from './types';
export { SimulatedNetwork, simulatedNetwork } from './simulated';

let chosen: NetworkInfo | null = null;

/**
 * The phone's network information: the plugins in a phone shell; elsewhere the scriptable stand-in in
 * development builds and tests, and the page's online state in a release browser build.
 */
export function networkInfo(): NetworkInfo {
  if (chosen === null) {
    if (isNativeShell()) chosen = capacitorNetwork;
    else if (simulationBuild) {
      chosen = simulatedNetwork;
      followStandInPhone();
    } else chosen = webNetwork;
  }
  return chosen;
}

/**
 * In the browser build the stand-in scripts the phone's Wi-Fi together with its simulated headsets;
 * the simulated network follows it. The BLE code loads only when network information is first asked for.
 */
function followStandInPhone(): void {
  if (typeof window === 'undefined') return;
  void import('../ble')
    .then(({ bleCentral }) => {
      const central = bleCentral() as Partial<{ phoneNetworkStates(): { listen(onData: (value: { wifi: boolean; ssid: string | null }) => void): unknown } }>;
      if (typeof central.phoneNetworkStates !== 'function') return;
      central.phoneNetworkStates().listen(({ wifi, ssid }) => {
        simulatedNetwork.set(wifi ? { connectionType: 'wifi', ssid } : { connectionType: 'cellular', ssid: null });
      });
    })
    .catch((error: unknown) => Log.w('the simulated network does not follow the stand-in', { error }));
}

/** Test hook: network information of the test's choosing (null restores the default). */
export function setNetworkInfoForTest(replacement: NetworkInfo | null): void {
  chosen = replacement;
}
