import type { AxiosRequestConfig } from 'axios';
import type { ApiData } from '../../../network/api';
import { http } from '../../../network/http';
import { fileNameOf, photoPlatform, type CropArea, type PhotoFile, type PhotoPlatform } from '../../../platform/photo';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';

export const UPLOAD_AVATAR_PATH = 'vrmcsys/account/uploadAvatar';
export const AVATAR_FIELD = 'avatarFile';

/**
 * What the crop page hands back: the new picture's address, the server's refusal of the picture,
 * or a failed upload. A page left without an upload hands back nothing.
 */
export type CropImageResult = { kind: 'uploaded'; url: string } | { kind: 'rejected' } | { kind: 'failed' };

export interface CropImageDeps {
  photo: Pick<PhotoPlatform, 'crop'>;
  /** Posts the form; answers the unwrapped reply. */
  upload(form: FormData): Promise<ApiData>;
  /** Closes the crop page with its result. */
  close(result: CropImageResult): void;
  /** Whether the crop page is still on the stack. */
  isShown(): boolean;
  showLoading(): void;
  dismiss(): void;
}

// The client's JSON default would turn a form into JSON: this lets the browser write the multipart body.
const MULTIPART: AxiosRequestConfig = { headers: { 'Content-Type': 'multipart/form-data' } };

export function defaultCropImageDeps(page: Pick<CropImageDeps, 'close' | 'isShown'>): CropImageDeps {
  return {
    photo: photoPlatform(),
    upload: async (form) => (await http.post<ApiData>(UPLOAD_AVATAR_PATH, form, MULTIPART)).data,
    close: (result) => page.close(result),
    isShown: () => page.isShown(),
    showLoading: () => QevToast.showLoading(),
    dismiss: () => QevToast.dismiss(),
  };
}

/** The crop page's confirm and upload. Its result leaves only through `close`, at most once. */
export class CropImageController {
  /** The chosen area in the picture's pixels; null until the crop view has laid the picture out. */
  area: CropArea | null = null;
  private _closed = false;

  constructor(private readonly deps: CropImageDeps) {}

  /** Replies that find the page gone, or already closed by an earlier reply, only clear the overlay. */
  private get _shown(): boolean {
    return !this._closed && this.deps.isShown();
  }

  /** "确定": crops the picture to the area and uploads the crop. Nothing uncropped is ever sent. */
  async crop(file: PhotoFile): Promise<void> {
    const area = this.area;
    if (!area) {
      Log.d('裁剪不成功', { reason: 'the picture is not laid out yet' });
      return;
    }
    let cropped: PhotoFile;
    try {
      cropped = await this.deps.photo.crop(file, area);
    } catch (error) {
      Log.e('裁剪不成功', { error, area });
      return;
    }
    await this.fetchUploadUserImage(cropped);
  }

  async fetchUploadUserImage(file: PhotoFile): Promise<void> {
    const name = fileNameOf(file.path);
    try {
      const form = new FormData();
      form.append(AVATAR_FIELD, await file.read(), name);
      this.deps.showLoading();
      const data = await this.deps.upload(form);
      if (this._shown) this._answer(data);
    } catch (error) {
      Log.e('上传失败,错误：', { error, name });
      if (this._shown) this._close({ kind: 'failed' });
    }
    this.deps.dismiss();
  }

  private _answer(data: ApiData): void {
    if (data.errCode === 0 && typeof data.url === 'string' && data.url !== '') {
      Log.d(`上传成功！${data.url}`);
      this._close({ kind: 'uploaded', url: data.url });
    } else if (data.errCode === 10540) {
      this._close({ kind: 'rejected' });
    } else {
      Log.d('上传失败！', { errCode: data.errCode });
      this._close({ kind: 'failed' });
    }
  }

  private _close(result: CropImageResult): void {
    this._closed = true;
    this.deps.close(result);
  }
}
