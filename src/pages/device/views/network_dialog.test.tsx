/*
 * Drives the Wi-Fi dialog through a real Navigator, with only the phone's network simulated, to
 * show that the gate follows the popup route itself. Each ending takes the route away without
 * pressing a dialog button, so the gate can only reopen through the promise that showPopup
 * returned. The second case checks that a phone on cellular gets a prompt instead.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QevLocal } from '../../../generated/l10n';
import { isFirst, Navigator } from '../../../manager/navigator';
import { setNetworkInfoForTest, SimulatedNetwork } from '../../../platform/network';
import { isCanopenNetworkDialog, showSyncNetworkDialog } from './network_dialog';
import { resetNetworkDialogsForTest } from './network_dialog_logic';

beforeAll(async () => {
  await QevLocal.load({ languageCode: 'zh' });
});
afterEach(() => {
  setNetworkInfoForTest(null);
  resetNetworkDialogsForTest();
});

describe('the Wi-Fi dialog on the app\'s navigator', () => {
  it.each([
    ['popped to the first route', (n: Navigator) => n.popUntil(isFirst)],
    ['replaced by a page', (n: Navigator) => void n.pushReplacementNamed('/next')],
    ['removed under a page pushed over it', (n: Navigator) => {
      void n.pushNamed('/next');
      // Index 0 is the first route, 1 the dialog and 2 the page just pushed, so the dialog goes
      // while it is not on top.
      n.removeRoute(n.routes[1]);
    }],
  ])('opens as a popup and the gate opens again when it is %s', async (_how, takeAway) => {
    setNetworkInfoForTest(new SimulatedNetwork({ connectionType: 'wifi', ssid: 'QEV-Office' }));
    const navigator = new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
    await showSyncNetworkDialog(() => {}, { navigator });
    expect(navigator.routes.map((r) => r.isPopup)).toEqual([false, true]);
    expect(isCanopenNetworkDialog()).toBe(false);
    await showSyncNetworkDialog(() => {}, { navigator });
    expect(navigator.routes.filter((r) => r.isPopup)).toHaveLength(1);

    takeAway(navigator);
    // The gate is released in a then callback, which runs a microtask after the route has gone.
    await Promise.resolve();
    expect(navigator.routes.some((r) => r.isPopup)).toBe(false);
    expect(isCanopenNetworkDialog()).toBe(true);
  });

  it('a phone on cellular gets the one-button prompt instead', async () => {
    setNetworkInfoForTest(new SimulatedNetwork({ connectionType: 'cellular', ssid: null }));
    const navigator = new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
    await showSyncNetworkDialog(() => {}, { navigator, remidText: '无法添加VR眼镜' });
    expect(navigator.routes.filter((r) => r.isPopup)).toHaveLength(1);
    // The prompt is a popup too, but it never takes the gate.
    expect(isCanopenNetworkDialog()).toBe(true);
  });
});
