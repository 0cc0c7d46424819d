import { rootNavigator } from '../manager/navigator';
import { showCustomDialog } from '../public_ui/custom_dialog';
import { Log } from '../utils/log';

let open: Promise<unknown> | null = null;

/**
 * The server refused an event action because the user lacks its app: offer the product page.
 * Resolves when the dialog has closed.
 */
export function showSocketDownloadDialog(appId: number, appName: string): Promise<unknown> {
  // One dialog at a time: the server answers every repeated action with the same refusal.
  if (open) return open;
  open = showCustomDialog(
    {
      title: '下载应用',
      content: `要参加活动，你需要下载应用${appName}`,
      confirmText: '去下载',
      isShowCancel: true,
      onConfirm: () => {
        void rootNavigator.pushNamed('/prod', { id: appId }).catch((error: unknown) => Log.e('opening the product page failed', { error, appId }));
      },
    },
    rootNavigator,
  ).finally(() => {
    open = null;
  });
  return open;
}
