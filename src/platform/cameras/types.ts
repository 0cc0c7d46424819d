/** Which way a camera looks, as far as the platform tells. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the phone, as the recording page is handed it. */
export interface CameraDescription {
  /** The platform's id of the camera. */
  readonly name: string;
  /** The platform's label; may be empty until the camera permission was granted. */
  readonly label: string;
  readonly lensDirection: CameraLensDirection;
}

export interface CameraList {
  /** The phone's cameras; an empty list when it has none or cannot tell. */
  availableCameras(): Promise<CameraDescription[]>;
}
