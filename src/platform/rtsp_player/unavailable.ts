import { BasePlayer } from './base';

/**
 * No maintained RTSP player plugin exists for the phone shells, and browsers cannot play RTSP: this
 * player fails at once, so that the pages say so instead of showing a black picture.
 */
export class UnavailableRtspPlayer extends BasePlayer {
  async setDataSource(_url: string, _options: { autoPlay: boolean }): Promise<void> {
    await Promise.resolve();
    this.set('error', { errorText: 'this build has no RTSP player' });
  }

  async release(): Promise<void> {
    await Promise.resolve();
    this.end();
  }
}
