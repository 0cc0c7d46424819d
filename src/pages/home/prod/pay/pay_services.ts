import type { UserModel } from '../../../../model/user_model';
import { UserVModel } from '../../../../view_model/user_vmodel';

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
