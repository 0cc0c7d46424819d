/*
 * Shows the camera through the native preview plugin, placed by screen coordinates instead of
 * inside the page. Nothing is opened by initialize(); attach() starts the camera, so a refused
 * permission surfaces there, and dispose() stops it.
 */
import { CameraPreview } from '@capacitor-community/camera-preview';
import type { CameraDescription } from '../cameras';
import { CameraException, kCameraAccessDenied, type CameraController, type CameraControllerOptions } from './types';

/** The phone's camera drawn natively over the element's place. */
export class NativeCameraController implements CameraController {
  private started = false;
  readonly aspectRatio = 3 / 4;

  constructor(
    private readonly camera: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  async initialize(): Promise<void> {
    await Promise.resolve();
  }

  async attach(element: HTMLElement): Promise<void> {
    if (this.started) return;
    // Measured once, at the start: the native preview does not follow the element if the layout
    // moves later.
    const box = element.getBoundingClientRect();
    try {
      await CameraPreview.start({
        position: this.camera.lensDirection === 'front' ? 'front' : 'rear',
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
        disableAudio: !this.options.enableAudio,
        toBack: false,
      });
      // Set only after a successful start, so a failed attach() can be tried again and dispose()
      // then has nothing to stop.
      this.started = true;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      throw new CameraException(/permission|denied/i.test(text) ? kCameraAccessDenied : 'CameraError', text);
    }
  }

  async dispose(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    await CameraPreview.stop();
  }
}
