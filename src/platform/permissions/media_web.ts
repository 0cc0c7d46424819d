import { Log } from '../../utils/log';
import type { MediaPermissionsPlatform } from './media_types';

/** The browser build saves by downloading and picks files through the file chooser: nothing to ask. */
export const webMediaPermissions: MediaPermissionsPlatform = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => {
    Log.i('the browser build has no app settings page to open');
  },
};
