/*
 * Plays the part of the video cloud over a `MediaSocket`, so rooms and streams work without the
 * vendor's SDK. Calls go out as socket requests; events come back through `onEvent`, which passes
 * room news to the handlers and draws frames into the `TestPicture` of their stream. Once
 * `destroyed` is set, nothing more is sent by `fire` or reported to the handlers.
 */
import { Log } from '../../utils/log';
import { MediaRefusal, MediaSocket, TestPicture, type MediaEvent } from './simulated_media';
import type { VideoCloud, VideoCloudEngine, VideoCloudHandlers, VideoCloudProfile, VideoCloudRoomConfig, VideoCloudUser } from './types';

/** An engine of the stand-in's simulated cloud: one media socket, its rooms and the pictures it plays. */
class SimulatedEngine implements VideoCloudEngine {
  private readonly socket: MediaSocket;
  private readonly pictures = new Map<string, TestPicture>();
  private destroyed = false;

  constructor(private readonly handlers: VideoCloudHandlers) {
    this.socket = new MediaSocket((event) => this.onEvent(event));
  }

  async loginRoom(roomID: string, user: VideoCloudUser, config: VideoCloudRoomConfig): Promise<void> {
    try {
      await this.socket.request('cloud.login', { roomID, userID: user.userID, userName: user.userName, maxMemberCount: config.maxMemberCount });
    } catch (error) {
      // A refusal keeps its own code, so a full room can be told from other errors; any other
      // failure becomes -1. The error is reported and also rethrown, so the caller sees it both
      // ways.
      if (!this.destroyed) this.handlers.onApiCalledResult?.(error instanceof MediaRefusal ? error.code : -1, 'loginRoom', String(error));
      throw error;
    }
  }

  async startPlayingStream(streamID: string): Promise<MediaStream> {
    let picture = this.pictures.get(streamID);
    if (!picture) {
      picture = new TestPicture();
      // Registered before the request, so a frame that arrives ahead of the answer already finds
      // its picture. A repeated call for the same stream reuses the picture and its `MediaStream`.
      this.pictures.set(streamID, picture);
    }
    await this.socket.request('cloud.play', { streamID });
    return picture.stream;
  }

  stopPlayingStream(streamID: string): void {
    this.pictures.get(streamID)?.stop();
    this.pictures.delete(streamID);
    this.fire('cloud.stop', { streamID });
  }

  logoutRoom(roomID: string): void {
    this.fire('cloud.logout', { roomID });
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Must come before `socket.close()`, which rejects the requests still waiting: a pending login
    // then fails without calling a handler.
    this.destroyed = true;
    for (const picture of this.pictures.values()) picture.stop();
    this.pictures.clear();
    this.socket.close();
  }

  /**
   * For calls whose interface returns nothing: a refusal is only logged, since no caller could
   * await it.
   */
  private fire(op: string, body: Record<string, unknown>): void {
    if (this.destroyed) return;
    void this.socket.request(op, body).catch((error: unknown) => Log.w('the simulated cloud refused a call', { op, error }));
  }

  private onEvent(event: MediaEvent): void {
    if (this.destroyed) return;
    switch (event.event) {
      case 'count':
        return this.handlers.onRoomOnlineUserCountUpdate?.(event.roomID, event.count);
      case 'stream':
        return this.handlers.onRoomStreamUpdate?.(event.roomID, event.type, event.streamIDs);
      case 'user':
        return this.handlers.onRoomUserUpdate?.(event.roomID, event.type, event.userIDs);
      case 'frame':
        // Frames name their stream with a prefix the map doesn't use: "cloud:abc" is looked up as
        // "abc". Frames of a stream that isn't being played are dropped.
        this.pictures.get(event.stream.replace(/^cloud:/, ''))?.draw(event);
        return;
      default:
        return;
    }
  }
}

/** The stand-in's video cloud: rooms in the stand-in, pictures published by its simulated headsets. */
export const simulatedCloud: VideoCloud = {
  getVersion: async () => 'simulated',
  createEngine: async (_profile: VideoCloudProfile, handlers: VideoCloudHandlers) => new SimulatedEngine(handlers),
};
