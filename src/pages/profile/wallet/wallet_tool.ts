import { rootNavigator, type Navigator } from '../../../manager/navigator';
import { Log } from '../../../utils/log';
import { UserVModel } from '../../../view_model/user_vmodel';
import { queryQevcount } from '../../home/tool/handel_pay_message';

export interface WalletJump {
  /** The tab shown first: 0 the coins, 1 the game coupons. */
  selIdx?: number;
  navigator?: Navigator;
}

/** The wallet being opened: taps meanwhile join it rather than open a second page. */
let opening: Promise<void> | null = null;

/** The one way into the wallet; callers make one on the spot. */
export class WalletTool {
  /**
   * Refreshes the coin record in the background and the user record first (the coupon tab reads
   * it), then opens the wallet. Resolves once the page is pushed.
   */
  jumpToWalletPage(jump: WalletJump = {}): Promise<void> {
    opening ??= openWallet(jump).finally(() => {
      opening = null;
    });
    return opening;
  }
}

async function openWallet({ selIdx = 0, navigator = rootNavigator }: WalletJump): Promise<void> {
  void queryQevcount().catch((error: unknown) => Log.e('coin balance refresh before the wallet failed', { error }));
  let user: UserVModel | null = null;
  try {
    user = new UserVModel();
    // A failed refresh shows in its view state only; the wallet opens on the stored record.
    await user.getUserInfo();
  } catch (error) {
    Log.e('user record refresh before the wallet failed; opening it all the same', { error });
  } finally {
    user?.dispose();
  }
  void navigator.pushNamed('/wallet', { idx: selIdx }).catch((error: unknown) => Log.e('opening the wallet failed', { error }));
}
