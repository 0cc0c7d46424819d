/** Where a new picture comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** The phone's answer about camera or album access. */
export type PhotoPermissionState = 'granted' | 'limited' | 'prompt' | 'denied';

/** A picture on the phone or, in the browser build, in memory. */
export interface PhotoFile {
  /** Its path; the text after the last "/" is the file's name. */
  readonly path: string;
  /** An address an image element can show. */
  readonly webPath: string;
  /** The picture's bytes. */
  read(): Promise<Blob>;
}

/** A rectangle of a picture in its own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the avatar needs of the phone: access, the picker and the cropper's output. */
export interface PhotoPlatform {
  checkPermission(source: PhotoSource): Promise<PhotoPermissionState>;
  requestPermission(source: PhotoSource): Promise<PhotoPermissionState>;
  /** The picture taken or chosen; null when the user cancels. */
  pick(source: PhotoSource): Promise<PhotoFile | null>;
  /** Writes the area of the picture, at its full size, to a new file. */
  crop(file: PhotoFile, area: CropArea): Promise<PhotoFile>;
}

/** The file's name: the text after the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
