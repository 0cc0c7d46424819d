/** What the phone's gallery said of one item handed to it. */
export interface GallerySaveResult {
  isSuccess: boolean;
  /** The user refused the app access to the gallery when it asked at this save. */
  accessDenied?: boolean;
}

/** A file downloaded into a temporary place of its own, to be handed to the gallery and then removed. */
export interface TempDownload {
  /** The platform's handle of the temporary file. */
  readonly path: string;
  /** Bytes that arrived. */
  readonly received: number;
  /** The length the sender announced, -1 when it announced none. */
  readonly total: number;
  /** The first bytes of the file, for a look at what it holds. */
  readonly head: Uint8Array;
  readonly contentType: string | null;
}

export interface DownloadOptions {
  /** The whole download must end within this time. */
  timeoutMs: number;
  onProgress?: (received: number, total: number) => void;
  /** Extension of the temporary file ("webm"), which a phone's gallery reads the kind from. */
  extension?: string;
  /** Calls the download off: it fails at once and leaves no file. */
  signal?: AbortSignal;
}

/** Saving pictures and videos to the phone's gallery; the browser build downloads them instead. */
export interface GalleryPlatform {
  saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult>;
  /** Streams `url` to a new temporary file; fails on a transport error, a failed status or the time limit. */
  downloadToTemp(url: string, options: DownloadOptions): Promise<TempDownload>;
  saveVideo(file: TempDownload, name: string): Promise<GallerySaveResult>;
  /** Removes the temporary file; nothing is left when it resolves, also when there was none. */
  removeTemp(file: TempDownload): Promise<void>;
}

/** How many first bytes a download keeps for the content check. */
export const HEAD_BYTES = 64;
