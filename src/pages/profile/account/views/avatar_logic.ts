import { currentPlatform, type PlatformName } from '../../../../platform/device';
import { photoPlatform, type PhotoPlatform, type PhotoSource } from '../../../../platform/photo';
import { QevToast } from '../../../../public_ui/qev_toast';
import { Log } from '../../../../utils/log';

/** The keys of the avatar's source sheet, as its callers know them. */
export type AvatarSourceKey = 'carema' | 'photo' | 'cancel';

export interface AvatarSheetEntry {
  key: AvatarSourceKey;
  label: string;
  /** Absent for the entry that only closes the sheet. */
  icon?: 'camera' | 'photo';
}

/** Camera and album; Android's sheet has a third, empty entry that closes it. */
export function avatarSheetEntries(platform: PlatformName = currentPlatform()): AvatarSheetEntry[] {
  const entries: AvatarSheetEntry[] = [
    { key: 'carema', label: '拍照', icon: 'camera' },
    { key: 'photo', label: '从相册中选择', icon: 'photo' },
  ];
  if (platform === 'android') entries.push({ key: 'cancel', label: '' });
  return entries;
}

export function photoSourceOf(key: 'carema' | 'photo'): PhotoSource {
  return key === 'carema' ? 'camera' : 'gallery';
}

export const AVATAR_BOY = 'assets/images/avatar_boy.jpg';
export const AVATAR_GIRL = 'assets/images/avatar_girl.jpg';
export const AVATAR_PLACEHOLDER = 'assets/images/s_plhd.png';

/** The picture the control shows: the uploaded one, or the default for the sex. */
export function avatarPicture(hasAvatar: boolean, avatarUrl: string | null | undefined, isFemale: boolean): { src: string; network: boolean } {
  if (hasAvatar) return { src: avatarUrl ?? '', network: true };
  return { src: isFemale ? AVATAR_GIRL : AVATAR_BOY, network: false };
}

/**
 * Asks for the camera or the album before the picker opens; true when it may be used. A refusal
 * is told to the user here, so callers only stop.
 */
export async function requestPhotoPermission(
  isCamera: boolean,
  photo: PhotoPlatform = photoPlatform(),
  platform: PlatformName = currentPlatform(),
): Promise<boolean> {
  const source: PhotoSource = isCamera ? 'camera' : 'gallery';
  const remind = `请先开启${isCamera ? '相机' : '本地相册'}权限`;
  const status = await photo.checkPermission(source);
  Log.d(`权限：${status}`);
  if (status === 'granted' || status === 'limited') return true;
  if (status === 'prompt') {
    // Android explains before its system question; iOS asks straight away.
    if (platform === 'android') QevToast.showToast(remind);
    const answer = await photo.requestPermission(source);
    return answer === 'granted' || answer === 'limited';
  }
  // Refused for good: only the phone's settings can give it back.
  if (platform !== 'android') QevToast.showToast(remind);
  return false;
}

/**
 * The control's answer to a sheet choice: the source goes to the page only once its permission
 * is granted; a dismissed sheet, "cancel" or a refusal end here.
 */
export async function chooseAvatarSource(
  key: string | undefined,
  onSourceChosen: (key: 'carema' | 'photo') => void,
  requestPermission: (isCamera: boolean) => Promise<boolean> = (isCamera) => requestPhotoPermission(isCamera),
): Promise<void> {
  if (key !== 'carema' && key !== 'photo') return;
  let granted: boolean;
  try {
    granted = await requestPermission(key === 'carema');
  } catch (error) {
    Log.e('asking for the photo permission failed', { error, key });
    granted = false;
  }
  if (granted) onSourceChosen(key);
}
