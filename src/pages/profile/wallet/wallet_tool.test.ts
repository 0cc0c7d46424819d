import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../manager/global';
import { rootNavigator } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { freshApp, signInToken, startStandIn, type StandIn } from '../../../../test_support/network_harness';
import { WalletTool } from './wallet_tool';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  await freshApp(standIn, { token: await signInToken(standIn) });
  await standIn.control('DELETE', '/__dev/requests');
});

const top = () => rootNavigator.routes.at(-1)!;

describe('WalletTool.jumpToWalletPage', () => {
  it('refreshes the user record before it opens the wallet on the asked tab, and the coins alongside', async () => {
    let userAtPush: unknown = 'not pushed';
    // Taken before the spy is installed; calling the spied method from inside its own replacement
    // would recurse without end.
    const push = rootNavigator.pushNamed.bind(rootNavigator);
    vi.spyOn(rootNavigator, 'pushNamed').mockImplementation((name, args) => {
      userAtPush = StorageManager.localStorage.getItem('kUser');
      return push(name, args);
    });
    await new WalletTool().jumpToWalletPage({ selIdx: 1 });
    expect(top().routeName).toBe('/wallet');
    expect(top().arguments).toEqual({ idx: 1 });
    expect(userAtPush).toMatchObject({ mobile: '13800138000' });
    // The jump does not wait for the coin refresh, so the stored count may arrive after the page
    // and has to be polled for.
    await vi.waitFor(() => expect(StorageManager.localStorage.getItem(Global.kQevCount)).toMatchObject({ qevcount: 500 }));
    vi.restoreAllMocks();
  });

  it('opens the coin tab by default, also when the user record cannot be refreshed', async () => {
    await standIn.script('vrmcsys/account/getUserInfo', { kind: 'drop' });
    await new WalletTool().jumpToWalletPage();
    expect(top().routeName).toBe('/wallet');
    expect(top().arguments).toEqual({ idx: 0 });
  });

  it('opens one wallet however often it is asked while the user refresh waits', async () => {
    await standIn.script('vrmcsys/account/getUserInfo', { kind: 'delay', delayMs: 300 });
    const below = rootNavigator.routes.length;
    // The first call is still held by the 300 ms delay when the second comes, so both get the same
    // pending promise.
    await Promise.all([new WalletTool().jumpToWalletPage(), new WalletTool().jumpToWalletPage()]);
    expect(rootNavigator.routes.slice(below).map((r) => r.routeName)).toEqual(['/wallet']);
    // Once it is open, a later way in opens it again.
    await new WalletTool().jumpToWalletPage();
    expect(rootNavigator.routes.slice(below).map((r) => r.routeName)).toEqual(['/wallet', '/wallet']);
  });
});
