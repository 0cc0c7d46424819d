import type { ApiData } from '../../../network/api';
import { http } from '../../../network/http';
import { photoPlatform, type PhotoFile } from '../../../platform/photo';
import { QevLocal } from '../../../generated/l10n';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import type { CropImageResult } from './crop_image_controller';
import { photoSourceOf } from './views/avatar_logic';

export const SET_USER_INFO_PATH = 'vrmcsys/account/setUserInfo';

/** What the two profile-editing pages need from the app around them. */
export interface AccountPageDeps {
  /** Posts a JSON body; answers the unwrapped reply, fails as the client does. */
  post(path: string, body: Record<string, string>): Promise<ApiData>;
  toast(text: string): void;
  pickPhoto(source: 'camera' | 'gallery'): Promise<PhotoFile | null>;
  /** Opens the crop page on the picture; settles with its result, nothing when it was left. */
  openCropPage(file: PhotoFile): Promise<CropImageResult | undefined>;
}

export function defaultAccountPageDeps(openCropPage: AccountPageDeps['openCropPage']): AccountPageDeps {
  return {
    post: async (path, body) => (await http.post<ApiData>(path, body)).data,
    toast: (text) => QevToast.showToast(text),
    pickPhoto: (source) => photoPlatform().pick(source),
    openCropPage,
  };
}

/** Opens the picker on the chosen source and crops what comes back; a cancelled picker does nothing. */
export async function pickUserImage(
  key: 'carema' | 'photo',
  deps: Pick<AccountPageDeps, 'pickPhoto'>,
  cropImage: (file: PhotoFile) => Promise<void>,
): Promise<void> {
  let file: PhotoFile | null;
  try {
    file = await deps.pickPhoto(photoSourceOf(key));
  } catch (error) {
    Log.e('the picture picker failed', { error, key });
    return;
  }
  if (file) await cropImage(file);
}

/**
 * Runs the crop page and tells its outcome. Leaving the crop page is no failed upload: it shows
 * nothing. `rejectedText` is the page's own word for a refused picture.
 */
export async function cropImage(
  file: PhotoFile,
  deps: Pick<AccountPageDeps, 'openCropPage' | 'toast'>,
  rejectedText: string,
  onUploaded: (url: string) => void,
): Promise<void> {
  Log.d('图片已选择');
  const result = await deps.openCropPage(file);
  if (result === undefined) return;
  switch (result.kind) {
    case 'uploaded':
      deps.toast(QevLocal.current.toast_avatar_success);
      onUploaded(result.url);
      break;
    case 'rejected':
      deps.toast(rejectedText);
      break;
    default:
      deps.toast(QevLocal.current.toast_avatar_fail);
  }
}
