/*
 * Shows a camera in a video element through getUserMedia. initialize() must finish first, since it
 * obtains the stream that attach() puts on the page; without a stream attach() does nothing.
 * dispose() stops the tracks and also marks the controller, so that a stream still being asked for
 * is stopped on arrival.
 */
import { Log } from '../../utils/log';
import type { CameraDescription } from '../cameras';
import { CameraException, kCameraAccessDenied, type CameraController, type CameraControllerOptions, type ResolutionPreset } from './types';

/**
 * Preferred heights in pixels; the width follows as 16:9.
 */
const HEIGHTS: Record<ResolutionPreset, number> = { low: 240, medium: 480, high: 720, veryHigh: 1080 };

/** A camera of the web view through getUserMedia. */
export class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;
  aspectRatio = 16 / 9;

  constructor(
    private readonly camera: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  async initialize(): Promise<void> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') throw new CameraException('CameraNotAvailable', 'this web view has no camera access');
    const height = HEIGHTS[this.options.preset];
    let stream: MediaStream;
    try {
      // The sizes are wishes, so a camera may deliver others: "medium" asks for 480 high and 853
      // wide. The device id is exact, so another camera is not substituted; an empty name leaves
      // the choice to the browser.
      stream = await devices.getUserMedia({
        video: { deviceId: this.camera.name ? { exact: this.camera.name } : undefined, height: { ideal: height }, width: { ideal: Math.round((height * 16) / 9) } },
        audio: this.options.enableAudio,
      });
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraException(kCameraAccessDenied, 'camera access was refused');
      // Other failures keep the browser's error name as their code, such as NotFoundError.
      throw new CameraException(name || 'CameraError', error instanceof Error ? error.message : String(error));
    }
    // dispose() may have run while the permission prompt was open; without this the camera would
    // stay on with nobody holding its stream.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    // The delivered size replaces the 16:9 default, so 640 by 480 gives about 1.33.
    if (settings?.width && settings.height) this.aspectRatio = settings.width / settings.height;
  }

  async attach(element: HTMLElement): Promise<void> {
    if (!this.stream) return;
    // The element is made once and reused, so attaching elsewhere moves the same video.
    if (!this.video) {
      this.video = document.createElement('video');
      this.video.muted = true;
      this.video.playsInline = true;
      this.video.autoplay = true;
      this.video.setAttribute('data-testid', 'camera-preview-video');
      this.video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    }
    this.video.srcObject = this.stream;
    element.replaceChildren(this.video);
    // a muted preview may still be refused autoplay; it then shows its first frame only
    await this.video.play().catch((error: unknown) => Log.w('the camera preview did not start playing', { error }));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    await Promise.resolve();
  }
}
