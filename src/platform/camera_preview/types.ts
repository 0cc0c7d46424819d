import type { CameraDescription } from '../cameras';

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

/** A camera failure; "CameraAccessDenied" when the user refused the camera. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const kCameraAccessDenied = 'CameraAccessDenied';

/** The live preview of one camera. */
export interface CameraController {
  /** Opens the camera; fails with a `CameraException`. */
  initialize(): Promise<void>;
  /** Width / height of the preview once initialised. */
  readonly aspectRatio: number;
  /** Shows the preview in `element` (the phone shells draw it natively over the element's place). */
  attach(element: HTMLElement): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraControllerOptions {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
}

export type CameraControllerFactory = (camera: CameraDescription, options: CameraControllerOptions) => CameraController;
