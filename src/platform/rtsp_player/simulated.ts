/*
 * Plays a stream whose frames arrive as socket events and are drawn onto a test picture, which
 * supplies the stream to show. Opening goes from initialized through preparing to started at the
 * first matching frame; release undoes it and ends the player.
 */
import { Log } from '../../utils/log';
import { MediaSocket, TestPicture } from '../video_cloud/simulated_media';
import { BasePlayer } from './base';

/**
 * Plays a simulated headset's LAN stream: the stand-in checks the address (host, port, signature)
 * as the headset would, and sends the frames of the headset's moving test picture.
 */
export class SimulatedRtspPlayer extends BasePlayer {
  private socket: MediaSocket | null = null;
  private picture: TestPicture | null = null;
  private url: string | null = null;

  async setDataSource(url: string, options: { autoPlay: boolean }): Promise<void> {
    if (this.state === 'end') return;
    this.url = url;
    this.set('initialized');
    if (!options.autoPlay) return;
    this.set('preparing');
    const key = `rtsp:${url}`;
    this.socket = new MediaSocket((event) => {
      if (event.event === 'frame' && event.stream === key) {
        this.picture?.draw(event);
        // Only a frame that arrives while preparing starts the player, so later frames are just
        // drawn and one arriving after an error does not revive it.
        if (this.state === 'preparing') this.set('started', { stream: this.picture?.stream ?? null });
      } else if (event.event === 'ended' && event.stream === key) {
        this.set('completed', { stream: null });
      }
    });
    // The picture has to exist before the open request, as frames may come in before its answer.
    this.picture = new TestPicture();
    try {
      await this.socket.request('rtsp.open', { url });
    } catch (error) {
      Log.w('the simulated LAN stream could not be opened', { error });
      this.set('error', { errorText: error instanceof Error ? error.message : String(error), stream: null });
    }
  }

  async release(): Promise<void> {
    const socket = this.socket;
    // Cleared before the wait below, so a second release meanwhile sends no second close request.
    this.socket = null;
    if (socket && this.url !== null) {
      // A failed close is only logged, so the socket, picture and player are still ended.
      await socket.request('rtsp.close', { url: this.url }).catch((error: unknown) => Log.d('closing the simulated LAN stream failed', { error }));
    }
    socket?.close();
    this.picture?.stop();
    this.picture = null;
    this.end();
  }
}
