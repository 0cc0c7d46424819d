import { isNativeShell } from '../device';
import { NativeCameraController } from './capacitor';
import type { CameraControllerFactory } from './types';
import { WebCameraController } from './web';

export * from './types';

let factory: CameraControllerFactory | null = null;

/** The camera preview of this build: the camera-preview plugin on phones, getUserMedia in the browser. */
export function cameraControllerFactory(): CameraControllerFactory {
  factory ??= isNativeShell() ? (camera, options) => new NativeCameraController(camera, options) : (camera, options) => new WebCameraController(camera, options);
  return factory;
}

/** Installs another camera (tests); null restores the build's own. */
export function setCameraControllerFactory(next: CameraControllerFactory | null): void {
  factory = next;
}
