import type { UserModel } from '../../../../model/user_model';
import { QevToast } from '../../../../public_ui/qev_toast';
import { toastController } from '../../../../public_ui/qev_toast_state';
import { UserVModel } from '../../../../view_model/user_vmodel';

/** A loading overlay that closes only itself: a later toast or overlay is left alone. */
export interface OverlayHandle {
  dismiss(): void;
}

/** The app's loading overlay, as the payers show it around an order. */
export function ownLoading(message?: string): OverlayHandle {
  QevToast.showLoading(message);
  const id = toastController.current?.id;
  return {
    dismiss: () => {
      if (id !== undefined && toastController.current?.id === id) QevToast.dismiss();
    },
  };
}

/** Reads the user record again from the server and answers the stored one. */
export async function refreshedUser(): Promise<UserModel | null> {
  const vm = new UserVModel();
  try {
    // A failed refresh shows in the model's state only; the stored record is used then.
    await vm.getUserInfo();
    return vm.userModel;
  } finally {
    vm.dispose();
  }
}
